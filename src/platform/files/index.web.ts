import type { FileFetcher } from './types';

export const fileFetcher: FileFetcher = { fetch: () => Promise.resolve({ kind: 'unsupported' }) };
