import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

export const systemBack: SystemBack = {
  intercept(handler) {
    // Returning true tells Android the press was handled, so the activity stays.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return { cancel: () => sub.remove() };
  },
  exitApp: () => BackHandler.exitApp(),
};
