// The README's main command: builds the browser preview of the app and serves
// it with the demo panel on this machine.
import { execFileSync } from 'node:child_process';

import { startDemoServer } from './server.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!process.argv.includes('--no-build')) {
  // The browser preview always embeds the demo panel of its own origin; the
  // host given here only satisfies the build's check.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    stdio: 'inherit',
    env: { EXPO_PUBLIC_PANEL_HOST: 'localhost', ...process.env },
  });
}
const server = await startDemoServer({ port });
console.log(`\nThe app runs at ${server.url}/ (open it in Chromium at a phone's size).`);
console.log(`The demo panel alone is at ${server.url}/teacherPanel/quorvallis`);
console.log('Press Ctrl+C to stop.');
