import PanelDevice from 'panel-device';

import { appName } from '../deployment';
import type { Notifications } from './types';

export const notifications: Notifications = {
  show: (n) =>
    PanelDevice.showNotification({
      title: n.title,
      ...(n.body === null ? {} : { body: n.body }),
      ...(n.tag === null ? {} : { tag: n.tag }),
      ...(n.url === null ? {} : { url: n.url }),
      channelName: appName,
    }),
  // A tap starts the app's activity with the address as a link into the app.
  onTap: () => () => undefined,
};
