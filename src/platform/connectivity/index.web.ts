import type { ConnectionKind, ConnectivityService } from './types';

// Browsers only say online or offline; online counts as one unnamed kind.
const current = (): ConnectionKind[] => (navigator.onLine ? ['other'] : ['none']);

export const connectivityService: ConnectivityService = {
  query: async () => current(),
  subscribe(listener) {
    const notify = () => listener(current());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return {
      cancel: () => {
        window.removeEventListener('online', notify);
        window.removeEventListener('offline', notify);
      },
    };
  },
};
