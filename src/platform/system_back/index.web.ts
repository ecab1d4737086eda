import type { SystemBack } from './types';

/**
 * The browser's back button and the Escape key stand for the system back
 * action. A history entry of the app's own catches the back button, and is
 * put back after each press, so the app page itself is never left by it.
 */
export const systemBack: SystemBack = {
  intercept(handler) {
    const marker = { portalBack: true };
    window.history.pushState(marker, '');
    const onPop = () => {
      window.history.pushState(marker, '');
      handler();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return {
      cancel: () => {
        window.removeEventListener('popstate', onPop);
        window.removeEventListener('keydown', onKey);
      },
    };
  },
  exitApp() {
    window.close();
    // A tab the user opened cannot be closed by script; leave the app instead.
    window.location.replace('about:blank');
  },
};
