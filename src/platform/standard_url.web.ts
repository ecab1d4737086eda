/** An address read by the browser's own URL parser, the standard's; null where it refuses it. */
export function standardUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
