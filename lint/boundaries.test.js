// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { boundaries } from './boundaries.js';
import { root } from './workspaces.js';

/**
 * With cwd at the top of the repository, ESLint finds the repository's own configuration, so the
 * tests using this instance exercise the rules as they are set up there, not just the plugin.
 */
const eslint = new ESLint({ cwd: root });

/** The lint messages of `code` as if it were the file `file` (relative to the top). */
async function lintAs(file, code) {
  // lintText takes the source from code, so a probe file need not exist on disk. The path still
  // matters: it selects the configuration that applies and the workspace the import is judged
  // from.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // The rule's name goes in front so that an expectation can tell which rule spoke.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('imports between workspaces', () => {
  it.each([
    {
      file: 'app/probe.ts',
      code: "import { releasePublicKey } from '../tools/src/release/keys.ts';",
      says: /workspace-imports: '..\/tools\/src\/release\/keys.ts' reaches into tools\/ by a relative path/,
    },
    {
      file: 'tools/src/bench/probe.ts',
      code: "import { launchBrowser } from '../../../e2e/src/harness.ts';",
      says: /reaches into e2e\/ by a relative path/,
    },
    {
      file: 'tools/src/probe.ts',
      code: "import { parseLrc } from '@veltaro/runtime/src/media/lrc.ts';",
      says: /'@veltaro\/runtime\/src\/media\/lrc.ts' is not an entry of @veltaro\/runtime: .*@veltaro\/runtime\/lrc/,
    },
    {
      file: 'games/src/probe.ts',
      code: "import { openDatabase } from '@veltaro/server';",
      says: /games imports @veltaro\/server without depending on it/,
    },
    {
      file: 'e2e/src/probe.ts',
      code: "import { startStack } from '@veltaro/tools/src/stack.ts';",
      says: /is not an entry of @veltaro\/tools/,
    },
    {
      file: 'tools/src/probe.ts',
      code: "export { verifyTicket } from '@veltaro/server/game-ticket';",
      says: /'@veltaro\/server\/game-ticket' is not an entry of @veltaro\/server: .*@veltaro\/server\/test\/\*/,
    },
    {
      file: 'server/src/probe.ts',
      code: "import { x } from '@veltaro/nothing';",
      says: /no workspace is named '@veltaro\/nothing'/,
    },
    {
      file: 'platform/src/probe.ts',
      code: "export { wantedRange } from '../../server/src/http/stored-files.ts';",
      says: /reaches into server\/ by a relative path/,
    },
    {
      file: 'runtime/src/probe.ts',
      code: "import data from '../../package.json';",
      says: /reaches out of runtime\/ by a relative path/,
    },
  ])('$file: $code is refused', async ({ file, code, says }) => {
    // The messages are joined and searched for a single pattern, so a probe may draw further
    // complaints, such as one about an unused import, without failing its case.
    expect((await lintAs(file, code)).join('\n')).toMatch(says);
  });

  // These cases must come back with no message from any rule, which is stricter than the refusals
  // above. They use export … from, which creates no local name that could be reported as unused.
  it.each([
    { file: 'e2e/src/probe.ts', code: "export { launchBrowser } from '@veltaro/tools/browser';" },
    { file: 'games/src/probe.ts', code: "export { openDatabase } from '@veltaro/platform/db';" },
    { file: 'tools/src/probe.ts', code: "export { parseLrc } from '@veltaro/runtime/lrc';" },
    {
      file: 'tools/src/probe.ts',
      code: "export { isCompressedCopy } from '@veltaro/app/build/precompress';",
    },
    { file: 'server/src/probe.ts', code: "export { storedTime } from './clock.ts';" },
    {
      file: 'tools/src/probe.ts',
      code: "export { testDatabases } from '@veltaro/server/test/databases';",
    },
  ])('$file: $code passes', async ({ file, code }) => {
    expect(await lintAs(file, code)).toEqual([]);
  });

  it('refuses an import that would make two workspaces depend on each other', async () => {
    // The tools depend on the app (its build steps); the app's depending on the tools back
    // would be a loop even through a declared entry.
    const tools = JSON.parse(fs.readFileSync(path.join(root, 'tools/package.json'), 'utf8'));
    // Guards the premise: if the tools stopped depending on the app, the import below would no
    // longer form a loop, and this line would say so before the message check failed.
    expect(tools.dependencies['@veltaro/app']).toBeDefined();
    const messages = await lintAs(
      'app/probe.ts',
      "import { releasePublicKey } from '@veltaro/tools/release/keys';",
    );
    expect(messages.join('\n')).toMatch(
      /@veltaro\/tools, which depends on @veltaro\/app again \(@veltaro\/app → @veltaro\/tools → @veltaro\/app\)/,
    );
  });
});

describe("the back-end's domain folders", () => {
  // Read while the tests are being collected, not in a hook, because it.each needs its rows at
  // that moment.
  const folders = fs
    .readdirSync(path.join(root, 'server/src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

  // Read from the folder, so a folder made later is held off the serving layers as well.
  it.each(folders.filter((f) => f !== 'methods' && f !== 'http'))(
    '%s/ imports neither methods/ nor http/',
    async (folder) => {
      // The probe uses both imports in an exported array, so neither is unused. The file exists
      // only as this text, under the folder being tested.
      const messages = await lintAs(
        `server/src/${folder}/probe.ts`,
        "import { successReplyText } from '../http/envelope.ts';\n" +
          "import { unstorableText } from '../methods/fields.ts';\n" +
          'export const probe = [successReplyText, unstorableText];',
      );
      const refused = messages.filter((m) =>
        m.includes('domain code must not import the method registry or the HTTP layer'),
      );
      // One refusal for each of the two imports; a count of one would mean that either http/ or
      // methods/ had become open to this folder.
      expect(refused).toHaveLength(2);
    },
  );

  // The counterpart to the cases above: without it, a restriction that also covered http/ would go
  // unnoticed.
  it('lets the serving layers import each other', async () => {
    const messages = await lintAs(
      'server/src/http/probe.ts',
      "import { unstorableText } from '../methods/fields.ts';\nexport const probe = unstorableText;",
    );
    expect(messages).toEqual([]);
  });
});

describe('import circles', () => {
  // Created during collection, because the files are written in the describe body below. They have
  // to be on disk before linting, since the rule takes the way back from its graph of this folder.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-circles-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  // Each file stands for one kind of link. The linted text decides whether an import loads its
  // module, and the other files supply the rest of the path.
  const fixture = {
    // a loads b; b's way back to a is a type import: a circle all the same, closed by a.
    'a.ts': "import { b } from './b.ts';\nexport const a = b;\nexport type A = number;",
    'b.ts': "import type { A } from './a.ts';\nexport const b: A = 1;",
    // Types only, both ways: erased before anything runs.
    'c.ts': "import type { D } from './d.ts';\nexport type C = D;",
    'd.ts': "import type { C } from './c.ts';\nexport type D = string | C[];",
    // A line of imports that comes back three files on, one of them a re-export.
    'e.ts': "import { f } from './f.ts';\nexport const e = f;",
    'f.ts': "import { g } from './g.ts';\nexport const f = g;",
    'g.ts': "export { e as g } from './e.ts';",
    // On the way into the circle, not on it.
    'h.ts': "import { e } from './e.ts';\nexport const h = e;",
    // `import { type … }` still loads its module.
    'i.ts': "import { type J } from './j.ts';\nexport type I = J;",
    'j.ts': "import { type I } from './i.ts';\nexport type J = I;",
  };
  for (const [name, text] of Object.entries(fixture))
    fs.writeFileSync(path.join(folder, name), text);
  const linter = new Linter({ configType: 'flat', cwd: folder });
  const config = {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { boundaries },
    rules: { 'boundaries/no-import-circle': ['error', { folders: [folder] }] },
  };
  // Lints a fixture under its real path so that the rule finds it in the graph. The replace strips
  // each folder prefix up to its last slash, turning /tmp/x/a.ts → /tmp/x/b.ts into a.ts → b.ts,
  // which keeps the random folder name out of the expectations.
  const circlesOf = (name) =>
    linter
      .verify(fixture[name], config, { filename: path.join(folder, name) })
      .map((m) => m.message.replace(/[^ ]*\//g, ''));

  // The same circle reads differently from each member, as it starts at the linted file: e.ts
  // reports e → f → g → e and g.ts reports g → e → f → g. Although b.ts lies on a circle with
  // a.ts, it stays silent because its own import is type-only.
  it.each([
    { name: 'a.ts', circles: ['import circle: a.ts → b.ts → a.ts'] },
    { name: 'b.ts', circles: [] },
    { name: 'c.ts', circles: [] },
    { name: 'd.ts', circles: [] },
    { name: 'e.ts', circles: ['import circle: e.ts → f.ts → g.ts → e.ts'] },
    { name: 'g.ts', circles: ['import circle: g.ts → e.ts → f.ts → g.ts'] },
    { name: 'h.ts', circles: [] },
    { name: 'i.ts', circles: ['import circle: i.ts → j.ts → i.ts'] },
  ])('$name closes $circles', ({ name, circles }) => {
    expect(circlesOf(name)).toEqual(circles);
  });

  it("judges a file by its text as linted, the others' as on disk", async () => {
    const config = fs.readFileSync(path.join(root, 'server/src/config.ts'), 'utf8');
    // Sets the baseline: the file as it stands lints clean, so the message expected below can come
    // only from the lines put in front of it.
    expect(await lintAs('server/src/config.ts', config)).toEqual([]);
    // The added import exists in the linted text and not on disk, while the way back through
    // level-test.ts and context.ts is read from the real files. The void statement uses the
    // imported name, which keeps an unused-import message out of the exact comparison.
    const messages = await lintAs(
      'server/src/config.ts',
      `import { LEVEL_TEST_KINDS } from './signups/level-test.ts';\nvoid LEVEL_TEST_KINDS;\n${config}`,
    );
    expect(messages).toEqual([
      'boundaries/no-import-circle: import circle: server/src/config.ts → ' +
        'server/src/signups/level-test.ts → server/src/context.ts → server/src/config.ts',
    ]);
  });
});
