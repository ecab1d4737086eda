// Runs npm scripts side by side and fails when any fails. The Jest tests and the native check
// each leave a core idle much of the time (Maven's start-up, a loopback server's silence, one
// slow Jest file at the end), so on a 2-core machine they finish sooner together than in turn.
// The last script named speaks as it goes (the native check's first run says what it fetches);
// the others' output is kept and printed whole after it, so that nothing interleaves.
import { spawn } from 'node:child_process';

const scripts = process.argv.slice(2);
if (scripts.length === 0) {
  console.error('usage: node scripts/together.mjs <npm script> … <npm script that speaks as it goes>');
  process.exit(2);
}

const live = scripts.at(-1);
const run = (script) =>
  new Promise((resolve) => {
    const quiet = script !== live;
    const child = spawn('npm', ['run', script], {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    const output = [];
    child.stdout?.on('data', (d) => output.push(d));
    child.stderr?.on('data', (d) => output.push(d));
    child.on('error', (error) => resolve({ script, code: 1, output: [Buffer.from(`${String(error)}\n`)] }));
    child.on('close', (code) => resolve({ script, code: code ?? 1, output }));
  });

const results = await Promise.all(scripts.map(run));
for (const { script, output } of results) if (script !== live) process.stdout.write(Buffer.concat(output));
const failed = results.filter((r) => r.code !== 0).map((r) => r.script);
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
