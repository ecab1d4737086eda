// Takes the README's pictures of the preview at a phone's size into docs/screenshots/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { byTestId, launch } from './harness.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screenshots');
mkdirSync(out, { recursive: true });
const shot = (page, name) => page.screenshot({ path: join(out, `${name}.png`) });

const app = await launch({ homeDelayMs: 2500 });
const { page, context } = app;
try {
  await page.goto(`${app.server.appUrl}`);
  await byTestId(page, 'splash-brand').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'splash');

  await byTestId(page, 'loading-layer').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await shot(page, 'loading');

  await byTestId(page, 'loading-layer').waitFor({ state: 'detached', timeout: 10_000 });
  await shot(page, 'panel-page');

  await context.setOffline(true);
  await byTestId(page, 'error-panel').waitFor();
  await shot(page, 'offline');
  await context.setOffline(false);
  await byTestId(page, 'error-panel').waitFor({ state: 'detached' });

  await app.frame().locator('#broken').click();
  await byTestId(page, 'error-panel').waitFor();
  await shot(page, 'load-error');

  await page.evaluate(() => document.querySelector('iframe').setAttribute('src', '/teacherPanel/quorvallis'));
  await byTestId(page, 'error-panel').waitFor({ state: 'detached' });
  await byTestId(page, 'loading-layer').waitFor({ state: 'detached', timeout: 10_000 });
  // Walks back through the pages the pictures above visited, up to the hint.
  const hint = page.getByText('برای خروج دوباره بازگشت را بزنید');
  for (let i = 0; i < 10 && (await hint.count()) === 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await byTestId(page, 'loading-layer').waitFor({ state: 'detached', timeout: 10_000 });
  }
  await hint.waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'exit-hint');
  console.log(`Screenshots written to ${out}`);
} finally {
  await app.close();
}
