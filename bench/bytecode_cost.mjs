// What each group of modules costs in the Android bundle's Hermes bytecode: the exported bundle
// (the JavaScript hermesc is given) is compiled again with the group's module factories emptied,
// by the same hermesc with the same flags as the export, and the difference is the group's. The
// source map's JavaScript sizes per package say what is in the bundle; this says what a phone
// loads, which is some twice as much for code (async functions, classes) as for tables of data.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');
const run = promisify(execFile);

/** The hermesc that `expo export` runs (react-native 0.83 and later ship it as hermes-compiler). */
function hermesc() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', folder, name);
}

/** A module of Metro's production bundle: one line, `__d(function(…){…},id,[deps]);`. */
const MODULE = /^__d\(function\([^)]*\)\{.*\}(,\d+,\[[\d,]*\]\);)$/s;

/**
 * Bytes of bytecode per group: `groupOf(source)` names the group of a module's source file, or
 * null for one not counted. `js` is a bundle exported with `--no-bytecode --source-maps`.
 */
export async function bytecodeCosts(js, groupOf) {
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
  const work = mkdtempSync(join(tmpdir(), 'bytecode-cost-'));
  const compile = async (name, text) => {
    const source = join(work, `${name}.js`);
    writeFileSync(source, text);
    await run(hermesc(), ['-emit-binary', '-O', '-out', `${source}.hbc`, source], {
      maxBuffer: 64 << 20,
    });
    return statSync(`${source}.hbc`).size;
  };
  const groups = [...linesOf.keys()];
  const [whole, ...without] = await Promise.all([
    compile('whole', lines.join('\n')),
    ...groups.map((group, g) => {
      const emptied = lines.slice();
      for (const i of linesOf.get(group)) emptied[i] = emptied[i].replace(MODULE, '__d(function(){}$1');
      return compile(`without-${g}`, emptied.join('\n'));
    }),
  ]);
  return new Map(groups.map((group, g) => [group, whole - without[g]]));
}

/** The source files of an exported bundle, from its source map. */
export function sourcesOf(js) {
  return new Set(JSON.parse(readFileSync(`${js}.map`, 'utf8')).sources);
}
