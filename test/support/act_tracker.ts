/**
 * Counts the act() scopes that have not finished. A test that timed out goes
 * on running after Jest has moved to the next test; an act scope of it still
 * open there would swallow the next test's renders (React nests them), so one
 * slow test would fail every test after it.
 */
let open = 0;

export const openActScopes = (): number => open;

type Act = (callback: () => unknown) => PromiseLike<unknown>;

/** The same act, counted. Its result is settled once, here, so that the count never waits on a caller that does not await. */
export function countedAct(act: Act): Act {
  return (callback) => {
    open += 1;
    let async = false;
    let result: PromiseLike<unknown>;
    try {
      result = act(() => {
        const value = callback();
        async = typeof (value as PromiseLike<unknown> | null)?.then === 'function';
        return value;
      });
    } catch (error) {
      open -= 1;
      throw error;
    }
    if (!async) {
      open -= 1;
      return result;
    }
    return new Promise((resolve, reject) =>
      result.then(
        (value) => {
          open -= 1;
          resolve(value);
        },
        (error: unknown) => {
          open -= 1;
          reject(error);
        },
      ),
    );
  };
}
