// Usage: npx tsx tools/src/moderation/cli.ts list [--limit N]
//        npx tsx tools/src/moderation/cli.ts hide|show|delete video|comment <id>
// Works on the back-end named by the usual settings (DATA_DIR, DATABASE_URL). A hidden entry
// leaves every list at once and is answered as unknown; "show" undoes it; "delete" is final.
import { parseArgs } from 'node:util';
import { createBackend, loadBackendConfig } from '@veltaro/server';
import {
  deleteEntry,
  newestEntries,
  setHidden,
  type ModeratedKind,
} from '@veltaro/server/moderation';

const usage = `usage: npx tsx tools/src/moderation/cli.ts list [--limit N]
       npx tsx tools/src/moderation/cli.ts hide|show|delete video|comment <id>`;

/**
 * The `never` return type tells TypeScript that nothing runs after a call, so `parsed` and
 * `config` count as set once their try blocks are passed.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

let parsed;
try {
  // `parseArgs` is strict by default and throws on an unknown option or a `--limit` without a
  // value.
  parsed = parseArgs({ allowPositionals: true, options: { limit: { type: 'string' } } });
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
const [action, kind, idText] = parsed.positionals;
/**
 * Text that is no number becomes NaN here, which the integer check below turns away.
 */
const limit = Number(parsed.values.limit ?? 20);
// Arguments are checked in full before the back-end is opened. An id has at most 15 digits and no
// leading zero, so `Number(idText)` further down is exact: 999999999999999 is still below 2^53.
if (action === 'list') {
  if (!Number.isInteger(limit) || limit < 1 || limit > 500) fail('--limit takes 1 to 500');
} else if (
  !['hide', 'show', 'delete'].includes(action ?? '') ||
  !['video', 'comment'].includes(kind ?? '') ||
  !/^[1-9]\d{0,14}$/.test(idText ?? '')
) {
  fail(usage);
}

let config;
try {
  config = loadBackendConfig();
} catch (error) {
  fail((error as Error).message);
}
const backend = await createBackend(config);
const mark = (hidden: number) => (hidden ? ' [hidden]' : '');
try {
  if (action === 'list') {
    const { videos, comments } = await newestEntries(backend.db, limit);
    console.log(`newest videos (${videos.length}):`);
    for (const v of videos) {
      const who = v.visibility === '2' ? 'private' : 'public';
      console.log(
        `  video ${v.id}  ${v.created_at}  ${v.user_name}  ${who}  ${v.title}${mark(v.hidden)}`,
      );
    }
    console.log(`newest comments (${comments.length}):`);
    for (const c of comments) {
      // A `parent_id` of 0 marks a comment made directly on the video; any other value is the id
      // of the comment it answers.
      const on = c.parent_id === 0 ? `on video ${c.video_id}` : `reply to ${c.parent_id}`;
      console.log(
        `  comment ${c.id}  ${c.created_at}  ${c.user_name}  ${on}  ${c.content}${mark(c.hidden)}`,
      );
    }
  } else {
    const id = Number(idText);
    const what = kind as ModeratedKind;
    // "hide" and "show" are one call with opposite flags. The check at the top leaves only "show"
    // for the case where the last comparison is false.
    const done =
      action === 'delete'
        ? await deleteEntry(backend.db, backend.storage, what, id)
        : await setHidden(backend.db, what, id, action === 'hide');
    // A falsy result is reported as an unknown id. It sets `exitCode` instead of calling
    // `process.exit`, so the `finally` below still closes the back-end; status 1 sets this apart
    // from the 2 of a usage error.
    if (!done) {
      console.error(`no ${what} ${id}`);
      process.exitCode = 1;
    } else {
      console.log(
        `${what} ${id}: ${action === 'delete' ? 'deleted' : action === 'hide' ? 'hidden' : 'shown again'}`,
      );
    }
  }
} finally {
  await backend.close();
}
