/**
 * Resolves after the browser has painted the next frame: the first task after
 * the frame's rendering. A hidden tab paints no frames, so this waits until the
 * tab is shown; callers that must go on regardless bound it.
 */
export const afterNextPaint = (): Promise<void> =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
