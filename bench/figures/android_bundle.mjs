// The Android bundle as it reaches the phone: Hermes bytecode, app against blank, and what of
// it is whose.
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';

import { bytecodeCosts, sourcesOf } from '../bytecode_cost.mjs';
import { jsDir, only, root } from '../context.mjs';
import { kb, round } from '../stats.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

export const name = 'android-bundle';

/**
 * The line, as a number of the blank app's bytecode: a capability pays for itself under it, or
 * the line moves in a commit of its own that says why (bench/notes.md, "The Android bundle's
 * line"). Drawn 0.004 above the app as it stands (about 6 KiB), so that a capability's worth of
 * growth fails it.
 */
const LINE = 1.155;

/** Bytes of generated code per source file, from the export's source map. */
async function moduleSizes(dir) {
  const js = only(dir, '.js');
  const code = readFileSync(js, 'utf8').split('\n');
  const map = await new SourceMapConsumer(JSON.parse(readFileSync(`${js}.map`, 'utf8')));
  const sizes = new Map();
  let last = null;
  map.eachMapping((m) => {
    if (last?.source) {
      const end =
        m.generatedLine === last.generatedLine ? m.generatedColumn : code[last.generatedLine - 1].length;
      sizes.set(last.source, (sizes.get(last.source) ?? 0) + end - last.generatedColumn);
    }
    last = m;
  });
  return sizes;
}

export const groupOf = (source) => {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.includes('/src/') ? 'our code (src/)' : 'our code (entry, assets)';
  const parts = source.slice(i + 13).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
};

export async function run(ctx) {
  const bytecode = ctx.androidBytecode();
  const js = ctx.androidJs();
  const appHbc = statSync(only(jsDir(bytecode.app), '.hbc')).size;
  const blankHbc = statSync(only(jsDir(bytecode.blank), '.hbc')).size;
  const bundleRatio = appHbc / blankHbc;
  const line = LINE * blankHbc;
  ctx.report(
    'Android Hermes bundle',
    `${kb(appHbc)} vs blank ${kb(blankHbc)} = ${round(bundleRatio, 3)}×`,
    `≤ ${LINE}× (${kb(line)}; goal 1.10×)`,
    appHbc <= line,
  );

  const groups = new Map();
  for (const [source, size] of await moduleSizes(jsDir(js.app)))
    groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + size);
  const mapped = [...groups.values()].reduce((a, b) => a + b, 0);
  const ours = [...groups].filter(([g]) => g.startsWith('our code')).reduce((a, [, s]) => a + s, 0);
  const breakdown = [...groups].sort((a, b) => b[1] - a[1]).slice(0, 15);
  ctx.report(
    'Our own code in the bundle',
    `${kb(ours)} of ${kb(mapped)} mapped JavaScript (${round((100 * ours) / mapped, 1)} %)`,
  );

  // What the app adds to the blank app's bytecode, by package: the packages the blank app's
  // bundle holds too are left out, whatever the app uses of them.
  const blankPackages = new Set([...sourcesOf(only(jsDir(js.blank), '.js'))].map(groupOf));
  const addedByGroup = await bytecodeCosts(
    only(jsDir(js.app), '.js'),
    (source) => {
      const group = groupOf(source);
      if (group.startsWith('our code')) return 'our code';
      return blankPackages.has(group) ? null : group;
    },
    root,
  );
  ctx.report(
    'What the app adds to the bytecode',
    [...addedByGroup]
      .sort((a, b) => b[1] - a[1])
      .map(([group, bytes]) => `${group} ${kb(bytes)}`)
      .join(', '),
    '',
    null,
    "each group's modules emptied and the exported JavaScript compiled again by the export's hermesc -O; packages in the blank app's bundle too are not listed",
  );
  return {
    section: `## What the Android bundle holds

Generated JavaScript per package, from the export's source map (before Hermes compiles it):

| Package | Size |
|---|---|
${breakdown.map(([g, s]) => `| ${g} | ${kb(s)} |`).join('\n')}
`,
  };
}
