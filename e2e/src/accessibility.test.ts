import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openToLogin,
  requestsDone,
  signIn,
  startApp,
  waitForWindows,
  windowFrame,
  type App,
} from './harness.ts';

const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface Finding {
  window: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** axe's serious and critical findings in one window's page, or in the host page itself. */
async function check(page: Page, id: string): Promise<Finding[]> {
  const frame: Frame = id === 'host' ? page.mainFrame() : await windowFrame(page, id);
  await frame.evaluate(axeSource);
  const violations = await frame.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            c: unknown,
            o: unknown,
          ): Promise<{
            violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ window: id, ...v }));
}

let app: App;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
});
afterAll(() => app?.close());

describe('the shell is usable by everyone', () => {
  it('the launch window, the top bar and the tab bar have no serious or critical findings', async () => {
    await page.goto(`${app.stack.url}/`);
    const findings = await check(page, 'launch');
    const signedIn = await app.context.newPage();
    await openToLogin(app, signedIn);
    await signIn(signedIn, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await waitForWindows(
      signedIn,
      (w) => w.includes('foot') && w.includes('head') && !w.includes('login'),
    );
    await requestsDone(signedIn);
    // The host page too: the windows' frames themselves, the dialogs' layer.
    for (const id of ['head', 'foot', 'main', 'host'])
      findings.push(...(await check(signedIn, id)));
    expect(findings).toEqual([]);
  });
});
