// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, loadBackendConfig, type Backend } from '@veltaro/server';
import { importContent } from '../import-content.ts';

/**
 * Creates the missing parent folders first, so a test can name a nested path directly. An existing
 * file is overwritten, which the second run of the test relies on.
 */
function write(root: string, file: string, content: string) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

describe('kindergartens and usage instructions in the import', () => {
  let root: string;
  let dataDir: string;
  let backend: Backend;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-kinds-'));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-kinds-data-'));
    backend = await createBackend(loadBackendConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
  });
  // The backend is closed before its data folder is deleted, so nothing still uses the files being
  // removed.
  afterAll(async () => {
    await backend.close();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('imports them, updates them on a second run, and reports a bad entry by its line', async () => {
    write(root, 'kindergartens/sun.yaml', 'name: 阳光幼儿园\ncity: 深圳市\naddress: 南山区1号\n');
    write(root, 'kindergartens/no-city.yaml', 'name: 无城市幼儿园\n');
    write(
      root,
      'use-explain/app.html',
      '---\ntitle: 使用说明\n---\n<h1>使用说明</h1><p onclick="x()">第一步</p><script>alert(1)</script>\n',
    );
    const first = await importContent(backend, root);
    expect(first.problems.map((p) => `${p.file}:${p.line}: ${p.message}`)).toEqual([
      'kindergartens/no-city.yaml:1: city: is required',
    ]);
    // The same file name gives the same import key, so this updates the first row. The address
    // line is gone, and the stored address is expected to become empty instead of keeping its old
    // value.
    write(root, 'kindergartens/sun.yaml', 'name: 阳光幼儿园（南山园）\ncity: 深圳市\n');
    await importContent(backend, root);
    const kins = await backend.db.selectFrom('kindergartens').selectAll().execute();
    expect(kins.map((k) => [k.import_key, k.name, k.address])).toEqual([
      ['kindergartens/sun', '阳光幼儿园（南山园）', ''],
    ]);
    const [explain] = await backend.db.selectFrom('use_explain').selectAll().execute();
    // The script, the onclick attribute and the newline that ended the body are all gone.
    expect(explain.content).toBe('<h1>使用说明</h1><p>第一步</p>');
  });
});
