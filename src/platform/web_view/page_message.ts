/** A message the page posted, as the object its JSON is; null for anything else. */
export function parsePageMessage(data: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The script that calls the top document's global `key` with `args`, if the page has it. */
export const pageCallScript = (key: string, args: unknown[]): string =>
  `window.${key}&&window.${key}(${args.map((a) => JSON.stringify(a)).join(',')});true;`;
