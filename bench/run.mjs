// npm run bench: the app's own cost, measured against a blank app of the same Expo SDK that is
// built and measured in the same run. Prints every figure with its budget, writes
// docs/benchmark.md when every figure ran, and exits 1 when a budget is broken.
//   npm run bench                      every figure
//   npm run bench -- android-start     one figure (or several), printed, nothing written
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../e2e/harness.mjs';
import { createContext, root } from './context.mjs';
import * as androidBundle from './figures/android_bundle.mjs';
import * as androidStart from './figures/android_start.mjs';
import * as assets from './figures/assets.mjs';
import * as fileGrowth from './figures/file_growth.mjs';
import * as heapGrowth from './figures/heap_growth.mjs';
import * as pageEvents from './figures/page_events.mjs';
import * as phoneArrival from './figures/phone_arrival.mjs';
import * as previewStart from './figures/preview_start.mjs';

const FIGURES = [
  androidBundle,
  androidStart,
  previewStart,
  phoneArrival,
  pageEvents,
  fileGrowth,
  heapGrowth,
  assets,
];

const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !FIGURES.some((f) => f.name === a));
if (unknown.length > 0) {
  console.error(`No figure ${unknown.join(', ')}; the figures: ${FIGURES.map((f) => f.name).join(', ')}`);
  process.exit(2);
}
const chosen = asked.length === 0 ? FIGURES : FIGURES.filter((f) => asked.includes(f.name));

const ctx = createContext();
const sections = [];
let failure = null;
try {
  for (const figure of chosen) {
    const out = await figure.run(ctx);
    if (out?.section) sections.push(out.section);
  }
} catch (error) {
  failure = error;
} finally {
  await ctx.dispose();
}
if (failure) {
  console.error(failure);
  process.exit(1);
}

if (chosen === FIGURES) {
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, Node ${process.version}, ${chromiumVersion}`;
  const md = `# Benchmark

\`npm run bench\` (bench/run.mjs) measures the app's own overhead against a blank app of the same
Expo SDK (bench/blank_app), built and measured in the same run, and exits non-zero when a
budget is broken. The figures below are the committed baseline.

Machine: ${machine}. Date: ${new Date().toISOString().slice(0, 10)}.

| Figure | Value | Budget | Within |
|---|---|---|---|
${ctx.results.map((r) => `| ${r.name} | ${r.value}${r.note ? ` (${r.note})` : ''} | ${r.budget || '—'} | ${r.pass === null || r.pass === undefined ? '—' : r.pass ? 'yes' : '**no**'} |`).join('\n')}

${sections.join('\n')}`;
  writeFileSync(
    join(root, 'docs/benchmark.md'),
    `${md}\n${readFileSync(join(root, 'bench/notes.md'), 'utf8')}`,
  );
}
const broken = ctx.results.filter((r) => r.pass === false);
console.log(broken.length ? `\n${broken.length} budget(s) broken.` : '\nEvery budget holds.');
process.exit(broken.length ? 1 : 0);
