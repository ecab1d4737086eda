// The portal screen's work per page event (bench/event_burst.bench.tsx): compositions per turn,
// and time per event against a plain screen that keeps the same loading state by hand.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../context.mjs';
import { round } from '../stats.mjs';

/**
 * Runs the burst benchmark under Jest in a child process and turns its figures into two reports,
 * one on compositions and one on time. The figures come back through a JSON file in the work
 * directory, whose path the child gets in BENCH_OUT.
 */
export const name = 'page-events';

export async function run(ctx) {
  console.log('Running the event burst …');
  const burstFile = join(ctx.work, 'burst.json');
  // Blocks until Jest exits and throws if it fails, so the file is read only after a passing run.
  // Jest's stdout is dropped; its errors still reach the terminal.
  execFileSync(
    'npx',
    [
      'jest',
      '--config',
      'bench/jest.config.js',
      '--testMatch',
      '<rootDir>/bench/event_burst.bench.tsx',
      '--silent',
    ],
    {
      cwd: root,
      env: { ...ctx.env, BENCH_OUT: burstFile },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const burst = JSON.parse(readFileSync(burstFile, 'utf8'));
  // Both averages must hold: one composition for a full burst doesn't make up for two in a
  // single-event turn.
  ctx.report(
    'Compositions per turn of the event loop',
    `${burst.portal.compositionsPerBurstTurn} for a turn of ${burst.events} events; ${burst.portal.compositionsPerSpreadTurn} per turn with one event each`,
    '≤ 1',
    burst.portal.compositionsPerBurstTurn <= 1 && burst.portal.compositionsPerSpreadTurn <= 1,
  );
  // The budget tests the unrounded ratio: 7.6 µs against 2.5 µs is 3.04 and fails.
  const ratio = burst.portal.microsPerEvent / burst.plainScreen.microsPerEvent;
  ctx.report(
    'Time per page event',
    `${round(burst.portal.microsPerEvent, 3)} µs vs a plain screen doing the same ${round(burst.plainScreen.microsPerEvent, 3)} µs = ${round(ratio, 1)}×`,
    '≤ 3×',
    ratio <= 3,
    "median of 5 bursts, composition included; the plain screen keeps the page's loading state in React state and shows the loading layer from it, with nothing else of the app",
  );
}
