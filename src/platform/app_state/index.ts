/*
 * Passes on only the `background` state of React Native's app state changes, until the
 * subscription is cancelled.
 */
import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export const appLifecycle: AppLifecycle = {
  onBackground(onBackground) {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'background') onBackground();
    });
    return { cancel: () => sub.remove() };
  },
};
