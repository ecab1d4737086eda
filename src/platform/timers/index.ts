import type { Timers } from './types';

export const timers: Timers = {
  start(durationMs, action) {
    const id = setTimeout(action, durationMs);
    return { cancel: () => clearTimeout(id) };
  },
  delay(durationMs) {
    return new Promise((resolve) => setTimeout(resolve, durationMs));
  },
};
