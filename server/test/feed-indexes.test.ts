import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedRows } from '../src/videos/small-videos.ts';
import type { VideoFilter } from '../src/videos/video-counts.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

// A feed page at depth reads up to a block of rows past its start: when a filter column is
// missing from the tab's index, each of them is a lookup in the table, which at a million
// videos made deep pages twice as slow as the first.
describe('growth-video feed windows on SQLite', () => {
  const servers = serverPerFile(testDatabases()[0]!);
  let server: TestServer;
  beforeAll(async () => {
    server = await servers.start();
  });
  afterAll(() => servers.stop());

  const tabs: [string, VideoFilter][] = [
    ['all public', { mine: false, recommendedOnly: false, subject: '' }],
    ['recommended', { mine: false, recommendedOnly: true, subject: '' }],
    ['one subject', { mine: false, recommendedOnly: false, subject: '2' }],
  ];

  it.each(tabs)('the %s tab reads its window from an index alone, in order', async (_, filter) => {
    const { db } = server.backend;
    for (const after of [false, true]) {
      let rows = feedRows(db, filter);
      if (after) rows = rows.where(sql<boolean>`(created_at, id) < (${'2026-01-01'}, ${10})`);
      const window = rows
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .select(['created_at', 'id'])
        .limit(8)
        .offset(90)
        .compile();
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${window.sql}`, [...window.parameters]),
      );
      const details = plan.rows.map((r) => r.detail);
      expect(details.join('\n')).toMatch(/SEARCH small_videos USING COVERING INDEX/);
      expect(details.join('\n')).not.toMatch(/TEMP B-TREE/);
    }
  });
});
