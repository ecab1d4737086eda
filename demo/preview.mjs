// The README's main command: builds the browser preview of the app and serves
// it with the demo panel on this machine.
import { buildWeb } from '../scripts/build_web.mjs';
import { startDemoServer } from './server.mjs';

const port = Number(process.env.PORT ?? 8080);
// The browser preview always embeds the demo panel of its own origin; the
// panel host that the build asks for is not used by it.
if (!process.argv.includes('--no-build')) buildWeb();
const server = await startDemoServer({ port });
console.log(`\nThe app runs at ${server.url}/ (open it in Chromium at a phone's size).`);
console.log(`The demo panel alone is at ${server.url}/teacherPanel/quorvallis`);
console.log('Press Ctrl+C to stop.');
