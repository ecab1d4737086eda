// Starts the demo server and Debian's Chromium for the browser tests.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startDemoServer } from '../demo/server.mjs';
import { buildWeb } from '../scripts/build_web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE = { width: 390, height: 844 };

/** The Chromium on PATH (or in CHROMIUM_PATH); the tests never download a browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

let built = false;
/** Exports the web app once per run, unless E2E_SKIP_BUILD says dist-web is fresh. */
export function buildOnce() {
  if (built || (process.env.E2E_SKIP_BUILD && existsSync(join(root, 'dist-web/index.html')))) return;
  buildWeb({ cwd: root });
  built = true;
}

/**
 * The demo server and Chromium. `clock: false` leaves the page's own clock: Playwright's has no
 * resource or navigation timing, which a test of what the page fetched reads.
 */
export async function launch({ clock = true, ...serverOptions } = {}) {
  buildOnce();
  const server = await startDemoServer({ port: 0, root: join(root, 'dist-web'), ...serverOptions });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // The page's clock runs as time does (Playwright's), so that a test can leap it past a bound
  // (the splash's 3 s, the 60 s stall) rather than wait it out.
  if (clock) {
    await page.clock.install();
    await page.clock.resume();
    clocked.add(page);
  }
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    server,
    browser,
    context,
    page,
    errors,
    frame: () => page.frameLocator('[data-testid="portal-frame"]'),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Opens the app and waits until the portal's frame has loaded the start page; the splash's 3 s
 * are leapt over: a test of the portal does not wait out the splash in real time.
 */
export async function openPortal(app) {
  await app.page.goto(`${app.server.appUrl}`);
  await app.page.locator('[data-testid="splash-page"]').waitFor({ timeout: 10_000 });
  if (clocked.has(app.page)) await app.page.clock.fastForward(3000);
  await app.page.locator('[data-testid="portal-frame"]').waitFor({ timeout: 10_000 });
  await app.frame().locator('h1').waitFor({ timeout: 10_000 });
  await app.page.locator('[data-testid="loading-layer"]').waitFor({ state: 'detached', timeout: 10_000 });
}

const clocked = new WeakSet();

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);
