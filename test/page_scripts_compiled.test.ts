import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The text the web view is given is what the typechecked page scripts compile to, never an
// edit of its own.
test('compiled.ts is what the page scripts compile to', () => {
  expect(() =>
    execFileSync('node', [join(__dirname, '..', 'scripts', 'compile_page_scripts.mjs'), '--check'], {
      stdio: 'pipe',
    }),
  ).not.toThrow();
});
