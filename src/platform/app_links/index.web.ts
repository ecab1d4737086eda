import type { AppLinks } from './types';

export function createAppLinks(): AppLinks {
  return { takeLaunchLink: () => null, subscribe: () => ({ cancel: () => undefined }) };
}
