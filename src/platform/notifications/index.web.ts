import type { Notifications } from './types';

const listeners = new Set<(url: string | null) => void>();

export const notifications: Notifications = {
  show: (n) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
      return Promise.reject(new Error('notifications are not allowed'));
    const shown = new Notification(n.title, {
      ...(n.body === null ? {} : { body: n.body }),
      ...(n.tag === null ? {} : { tag: n.tag }),
    });
    shown.onclick = () => {
      window.focus();
      listeners.forEach((listener) => listener(n.url));
    };
    return Promise.resolve();
  },
  onTap: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
