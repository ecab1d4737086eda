import type { FileFetcher } from './types';

export const fileFetcher: FileFetcher = {
  handsOverFiles: false,
  fetch: () => Promise.resolve({ kind: 'unsupported' }),
  create: () => null,
  keep: () => Promise.resolve('failed'),
  sweep: () => Promise.resolve(),
};
