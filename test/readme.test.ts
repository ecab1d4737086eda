import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The README a newcomer reads first: short, its libraries those package.json holds, its
 * documents those docs/ holds, and the figures of the libraries' notes those the benchmark wrote.
 */
const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const readme = read('README.md');

/** The first cells of the rows of the table under `heading`. */
function firstCells(text: string, heading: string): string[] {
  const section = text.split(/^## /m).find((part) => part.startsWith(`${heading}\n`)) ?? '';
  return section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2)
    .map((line) => line.split('|')[1]!.trim());
}

describe('the README', () => {
  test('is short enough to read through: 200 lines at most, none wider than a screen', () => {
    const lines = readme.split('\n');
    expect(lines.length).toBeLessThanOrEqual(200);
    expect(lines.filter((line) => line.length > 110)).toEqual([]);
  });

  test('names every library the app depends on, and only those package.json holds', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const named = firstCells(readme, 'Libraries').flatMap((cell) =>
      cell.split(', ').map((name) => name.replace(/ \(.*\)$/, '')),
    );
    expect([...named].sort()).toEqual(Object.keys(dependencies).sort());
  });

  test('lists every document of docs/, and each it links is there', () => {
    const docs = readdirSync(join(root, 'docs')).filter((name) => /\.(md|json)$/.test(name));
    const listed = [...readme.matchAll(/\]\(docs\/([\w.-]+)\)/g)].map((m) => m[1]!);
    const named = firstCells(readme, 'Documents').map(
      (cell) => /\(docs\/([\w.-]+)\)/.exec(cell)?.[1] ?? cell,
    );
    expect([...new Set(named)].sort()).toEqual(docs.sort());
    for (const doc of listed) expect(docs).toContain(doc);
  });
});

test("the libraries' bytecode figures are the ones the benchmark measured", () => {
  const measured =
    /^\| What the app adds to the bytecode \| ([^|]+)\|/m.exec(read('docs/benchmark.md'))?.[1] ?? '';
  const rows = read('docs/libraries.md')
    .split('\n')
    .filter((line) => /^\| [^|]+\|[^|]+\| [\d.]+ KiB/.test(line));
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) {
    const [, library, , figure] = row.split('|').map((cell) => cell.trim());
    const size = /^([\d.]+ KiB)/.exec(figure!)![1];
    expect(measured).toContain(`${library} ${size}`);
  }
});
