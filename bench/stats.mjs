// The few statistics the benchmark reports.
/** The value a fraction `q` of the way up the sorted values. */
export const quantile = (xs, q) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
export const median = (xs) => quantile(xs, 0.5);
export const round = (x, d = 2) => Math.round(x * 10 ** d) / 10 ** d;
export const kb = (bytes) => `${round(bytes / 1024, 1)} KiB`;
/**
 * Theil–Sen slope: the median of the slopes between every two points. One odd point (a
 * collection that came late, a dip) moves it little, where it moves a least-squares line.
 */
export function theilSen(points) {
  const slopes = [];
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++)
      if (points[j].x !== points[i].x) slopes.push((points[j].y - points[i].y) / (points[j].x - points[i].x));
  return median(slopes);
}
