import { execFile } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { tempFolder } from './temp_folder';

// The template inside expo 56 is labelled for the next SDK and would have prebuild warn of (and
// write) its versions of expo and react-native; the project's own stay.
export const KEEP_VERSIONS = ['--skip-dependency-update', 'expo,react-native'];

const execFileAsync = promisify(execFile);
// Expo's CLI makes folders in the system's temporary folder that it never removes (a template,
// an introspection's); every command this file runs makes them in a folder of its own instead.
const childTemp = tempFolder('expo-cli-');
export const run = (
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
) =>
  execFileAsync(command, args, { ...options, env: { ...(options.env ?? process.env), TMPDIR: childTemp } });

export async function introspect(env: Record<string, string | undefined>) {
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, ...env },
  });
  return JSON.parse(stdout);
}

/**
 * A copy of the project (its node_modules linked, nothing generated), so that a prebuild or an
 * export can be read without touching this checkout.
 */
export async function copyOfProject(prefix: string): Promise<string> {
  const root = join(__dirname, '..', '..');
  const copy = tempFolder(prefix);
  const excluded = [
    'node_modules',
    'native/target',
    '.git',
    'dist*',
    'android',
    'reports',
    '.school-pictures',
  ];
  await run(
    'sh',
    ['-c', `tar cf - ${excluded.map((e) => `--exclude='./${e}'`).join(' ')} . | tar xf - -C "${copy}"`],
    { cwd: root },
  );
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}
