import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

/**
 * Each `file:line` the documents cite holds the symbol docs/citations.json names for it, so a
 * library upgrade or a patch that moves the code fails here rather than leaving the documents
 * pointing at other lines. A citation names its file, or continues the last file the text
 * named (`:123`); a range (`:42`–`:44`) is held by its first line.
 */
const root = join(__dirname, '..');
const DOCUMENTS = ['docs/android-webview.md'];
const ROOTS = [
  'node_modules/react-native-webview/android',
  'node_modules/expo-file-system/android',
  'node_modules/expo-file-system/src',
  'node_modules/expo-intent-launcher/android',
  'node_modules/@react-native-cookies/cookies/android',
  'node_modules/@react-native-community/netinfo/android',
  'node_modules/react-native/ReactAndroid/src/main/java',
  'node_modules/react-native/Libraries',
  'src',
  'modules/panel-device/android',
  'modules/panel-device/src',
  'native/src',
];
const SOURCE = /\.(java|kt|ts|tsx|js|mjs)$/;

function sourcesUnder(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'build' && name !== 'target') sourcesUnder(path, found);
    } else if (SOURCE.test(name)) found.push(relative(root, path));
  }
  return found;
}
const sources = ROOTS.filter((r) => existsSync(join(root, r))).flatMap((r) => sourcesUnder(join(root, r)));

/** The sources whose paths end with what the text names ("…/" leaves folders out). */
function resolve(named: string): string[] {
  const tail = named.replace(/^…\//, '');
  return sources.filter((s) => s === tail || (s.endsWith(`/${tail}`) && basename(s) === basename(tail)));
}

/** Every citation of the documents, as `path:line`. */
function citations(): string[] {
  const cited: string[] = [];
  for (const document of DOCUMENTS) {
    const text = readFileSync(join(root, document), 'utf8');
    // The file named last, and the sources its name may be: a file named without a line need
    // not be among the sources searched, unless a line of it is cited.
    let current: { named: string; found: string[] } | null = null;
    for (const [, named, line] of text.matchAll(
      /(?<!–)`((?:[\w./…-]+\.(?:java|kt|ts|tsx|js|mjs))?)(?::(\d+))?`/g,
    )) {
      if (named) current = { named, found: resolve(named) };
      if (line === undefined) continue;
      if (current === null) throw new Error(`${document}: line :${line} cited before any file`);
      if (current.found.length !== 1)
        throw new Error(
          `${document}: "${current.named}" is ${current.found.length} sources: ${current.found.join(', ')}`,
        );
      cited.push(`${current.found[0]}:${line}`);
    }
  }
  return cited;
}

const expected = JSON.parse(readFileSync(join(root, 'docs/citations.json'), 'utf8')) as Record<
  string,
  string
>;

test('every cited line holds the symbol it is cited for', () => {
  const wrong: string[] = [];
  for (const citation of new Set(citations())) {
    const at = citation.lastIndexOf(':');
    const [path, line] = [citation.slice(0, at), Number(citation.slice(at + 1))];
    const symbol = expected[citation];
    const text = readFileSync(join(root, path), 'utf8').split('\n')[line - 1] ?? '';
    if (symbol === undefined)
      wrong.push(`${citation}: not in docs/citations.json (it holds: ${text.trim()})`);
    else if (!new RegExp(`\\b${symbol.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`).test(text))
      wrong.push(`${citation}: no "${symbol}" there (it holds: ${text.trim()})`);
  }
  expect(wrong).toEqual([]);
});

test('docs/citations.json holds no line the documents no longer cite', () => {
  const cited = new Set(citations());
  expect(Object.keys(expected).filter((k) => !cited.has(k))).toEqual([]);
});
