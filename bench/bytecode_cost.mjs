// What each group of modules costs in the Android bundle's Hermes bytecode: the exported bundle
// (the JavaScript hermesc is given) is compiled again with the group's module factories emptied,
// through the export's own compile step (@expo/metro-config's, which finds the same hermesc and
// gives it the same flags), and the difference is the group's. The source map's JavaScript sizes
// per package say what is in the bundle; this says what a phone loads, which is some twice as
// much for code (async functions, classes) as for tables of data.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');
const { buildHermesBundleAsync } = require('@expo/metro-config/build/serializer/exportHermes');

/** A module of Metro's production bundle: one line, `__d(function(…){…},id,[deps]);`. */
const MODULE = /^__d\(function\([^)]*\)\{.*\}(,\d+,\[[\d,]*\]\);)$/s;

/**
 * Bytes of bytecode per group: `groupOf(source)` names the group of a module's source file, or
 * null for one not counted. `js` is a bundle of `projectRoot` exported with
 * `--no-bytecode --source-maps`.
 */
export async function bytecodeCosts(js, groupOf, projectRoot) {
  const lines = readFileSync(js, 'utf8').split('\n');
  const map = await new SourceMapConsumer(JSON.parse(readFileSync(`${js}.map`, 'utf8')));
  const sourceOfLine = new Map();
  map.eachMapping((m) => {
    if (m.source && !sourceOfLine.has(m.generatedLine)) sourceOfLine.set(m.generatedLine, m.source);
  });
  const linesOf = new Map();
  lines.forEach((line, i) => {
    const group = MODULE.test(line) ? groupOf(sourceOfLine.get(i + 1) ?? '') : null;
    if (group !== null) linesOf.set(group, [...(linesOf.get(group) ?? []), i]);
  });
  // A release export compiles with `minify`, which is hermesc's -O.
  const compile = async (code) =>
    (await buildHermesBundleAsync({ projectRoot, code, minify: true })).hbc.length;
  const groups = [...linesOf.keys()];
  // The compile step runs one build at a time, as the export does.
  const whole = await compile(lines.join('\n'));
  const without = [];
  for (const group of groups) {
    const emptied = lines.slice();
    for (const i of linesOf.get(group)) emptied[i] = emptied[i].replace(MODULE, '__d(function(){}$1');
    without.push(await compile(emptied.join('\n')));
  }
  return new Map(groups.map((group, g) => [group, whole - without[g]]));
}

/** The source files of an exported bundle, from its source map. */
export function sourcesOf(js) {
  return new Set(JSON.parse(readFileSync(`${js}.map`, 'utf8')).sources);
}
