import { Linking } from 'react-native';

import { LinkQueue } from './link_queue';
import type { AppLinks } from './types';

/** Asks for the launch address at start-up, so that it is known when the splash ends. */
export function createAppLinks(): AppLinks {
  const queue = new LinkQueue();
  Linking.addEventListener('url', ({ url }) => queue.arrive(url));
  Linking.getInitialURL()
    .then(
      (url) => {
        if (url) queue.arrive(url);
      },
      // Without the launch address the app opens on its start page, as from the launcher.
      () => undefined,
    )
    .finally(() => queue.launchLinkSettled());
  return queue;
}
