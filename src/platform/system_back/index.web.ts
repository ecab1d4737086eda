import { leaveAppPage } from '../web_view/top_navigations';
import type { SystemBack } from './types';

/**
 * In the browser preview the Escape key stands for the system back action.
 * The browser's own back button is left alone: it walks the joint history of
 * the page and the panel's frame, which the app cannot hold back.
 */
export const systemBack: SystemBack = {
  intercept(handler) {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    window.addEventListener('keydown', onKey);
    return { cancel: () => window.removeEventListener('keydown', onKey) };
  },
  exitApp() {
    window.close();
    // A tab the user opened cannot be closed by script; leave the app instead.
    leaveAppPage();
  },
};
