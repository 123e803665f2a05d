// Child process of the window-open suite: the whole stack on loopback with a fresh demo
// database, and the floor's two pages served beside the app, so the browser's driver does
// not share the servers' event loop. Prints one JSON line, then runs until its stdin closes.
import fs from 'node:fs';
import path from 'node:path';
import { startDemoStack } from '../demo/demo-stack.ts';
import { demoDataDir } from './demo-data.ts';
import { announceAndServe } from './child.ts';

export interface WindowOpenServers {
  url: string;
  tel: string;
  password: string;
}

/** The floor: a bare page that creates an iframe of a tiny page on a tap. */
const FLOOR_PAGES = {
  'bench-floor/bare.html':
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<link rel="stylesheet" href="bare.css"><button id="open">打开</button><script src="bare.js"></script></html>',
  // Files of their own: the pages' policy allows no inline script or style.
  'bench-floor/bare.css':
    'body{margin:0}button{margin:40px;font-size:18px}' +
    'iframe{position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff}',
  'bench-floor/bare.js':
    "document.getElementById('open').addEventListener('click', () => {" +
    "const f = document.createElement('iframe'); f.name = 'tiny'; f.src = 'tiny.html'; document.body.append(f); });",
  'bench-floor/tiny.html':
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<body><p>资讯详情</p></body></html>',
};

const dataDir = await demoDataDir('veltaro-bench-window-');
const pagesDir = path.join(dataDir, 'pages');
for (const [file, text] of Object.entries(FLOOR_PAGES)) {
  fs.mkdirSync(path.dirname(path.join(pagesDir, file)), { recursive: true });
  fs.writeFileSync(path.join(pagesDir, file), text);
}
const stack = await startDemoStack({
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    GAMES_DATABASE_URL: '',
    LOG_LEVEL: 'silent',
  },
  port: 0,
  extraPageRoots: [pagesDir],
});

const ready: WindowOpenServers = { url: stack.url, ...stack.demoAccount };
announceAndServe(ready, async () => {
  await stack.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
