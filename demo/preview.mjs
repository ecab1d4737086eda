// The README's main command: builds the browser preview of the app and serves
// it on this machine, with the demo panel or, given `--panel <origin>` (or
// PANEL_ORIGIN), the school's own panel behind the same origin.
import { buildWeb } from '../scripts/build_web.mjs';
import { panelOriginFrom } from './panel_proxy.mjs';
import { PANEL, startDemoServer } from './server.mjs';

function panelArgument(argv) {
  const at = argv.findIndex((a) => a === '--panel' || a.startsWith('--panel='));
  if (at === -1) return process.env.PANEL_ORIGIN || null;
  const value = argv[at].includes('=') ? argv[at].slice('--panel='.length) : argv[at + 1];
  if (!value)
    throw new Error("--panel needs the panel's address, for example --panel https://panel.example-school.ir");
  return value;
}

let panelOrigin = null;
try {
  const raw = panelArgument(process.argv.slice(2));
  panelOrigin = raw === null ? null : panelOriginFrom(raw);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const port = Number(process.env.PORT ?? 8080);
if (!process.argv.includes('--no-build')) buildWeb();
let server;
try {
  server = await startDemoServer({ port, panelOrigin });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} is in use (another preview may still run); start on another: PORT=${port + 1} npm start`,
  );
  process.exit(2);
}
console.log(`\nThe app runs at ${server.appUrl} (open it in Chromium at a phone's size).`);
if (panelOrigin) {
  console.log(
    `It shows the panel of ${panelOrigin}, through this server: ${server.url}${PANEL} is ${panelOrigin}${PANEL}.`,
  );
} else {
  console.log(`The demo panel alone is at ${server.url}${PANEL}`);
}
console.log('Press Ctrl+C to stop.');
