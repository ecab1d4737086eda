/**
 * Starts an operation that nobody waits for. Its failure has already ended
 * the routine that met it, which is all the app does about failed platform
 * calls: nothing is retried, shown or logged.
 */
export function detach(operation: Promise<unknown>): void {
  operation.catch(() => undefined);
}
