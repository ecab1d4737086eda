// The few statistics the benchmark reports.
/** The value a fraction `q` of the way up the sorted values. */
export const quantile = (xs, q) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
export const median = (xs) => quantile(xs, 0.5);
export const round = (x, d = 2) => Math.round(x * 10 ** d) / 10 ** d;
export const kb = (bytes) => `${round(bytes / 1024, 1)} KiB`;
