import { createAppLinks } from './app_links';
import { appLifecycle } from './app_state';
import { wallClock } from './clock';
import { debugLog } from './debug_log';
import type { DebugLog } from './debug_log/types';
import type { FileFetcher } from './files/types';
import { onFirstUse } from './first_use';
import type { LastPlace } from './last_place/types';
import type { Launcher } from './launcher/types';
import { permissionService } from './permissions';
import type { PlatformServices } from './services';
import { systemBack } from './system_back';
import { timers } from './timers';
import type { PortalWebView } from './web_view/types';

const unavailableLauncher: Launcher = {
  canOpen: () => Promise.reject(new Error('launcher unavailable')),
  open: () => Promise.reject(new Error('launcher unavailable')),
  openIntent: () => Promise.reject(new Error('launcher unavailable')),
  openFile: () => Promise.reject(new Error('launcher unavailable')),
};

const NoWebView: PortalWebView = () => null;

/**
 * Loads a platform implementation whose native half may be missing from the
 * build. A failure is logged and start-up goes on with a stand-in whose calls
 * fail, so the rest of the app keeps its defined failure paths.
 */
function loadOrStandIn<T>(name: string, load: () => T, standIn: T, log: DebugLog): T {
  try {
    return load();
  } catch (error) {
    log.write(`Could not register ${name}: ${String(error)}`);
    return standIn;
  }
}

export function createPlatformServices(log: DebugLog = debugLog): PlatformServices {
  // Required lazily so that a native module missing from the build fails here, not at import.
  /* eslint-disable @typescript-eslint/no-require-imports */
  // What only the portal uses is loaded when the portal first asks for it (first_use.ts).
  const webView = onFirstUse(() =>
    loadOrStandIn<PortalWebView>(
      'web view',
      () => (require('./web_view') as typeof import('./web_view')).PortalWebViewAdapter,
      NoWebView,
      log,
    ),
  );
  const launcher = onFirstUse(() =>
    loadOrStandIn(
      'launcher',
      () => (require('./launcher') as typeof import('./launcher')).launcher,
      unavailableLauncher,
      log,
    ),
  );
  const connectivity = onFirstUse(
    () => (require('./connectivity') as typeof import('./connectivity')).connectivityService,
  );
  const cookies = onFirstUse(() => (require('./cookies') as typeof import('./cookies')).cookieStore);
  const lastPlace = onFirstUse(() =>
    loadOrStandIn<LastPlace>(
      'the last place',
      () => (require('./last_place') as typeof import('./last_place')).lastPlace,
      // Without it every start is a fresh one.
      { kept: null, read: () => Promise.resolve(null), keep: () => undefined, forget: () => undefined },
      log,
    ),
  );
  // Loaded at the page's first notification.
  const notifications = onFirstUse(
    () => (require('./notifications') as typeof import('./notifications')).notifications,
  );
  // Loaded at the first share: a page's navigator.share() or a file sent on.
  const sharing = onFirstUse(() => (require('./sharing') as typeof import('./sharing')).sharing);
  // Loaded at the first download, not before the splash: start-up does not need it.
  const loadFiles = onFirstUse(() =>
    loadOrStandIn<FileFetcher>(
      'file downloads',
      () => (require('./files') as typeof import('./files')).fileFetcher,
      // Without the module, downloads are handed over by address, as the preview does.
      {
        handsOverFiles: false,
        fetch: () => Promise.resolve({ kind: 'unsupported' }),
        create: () => null,
        keep: () => Promise.resolve('failed'),
        sweep: () => Promise.resolve(),
      },
      log,
    ),
  );
  const files: FileFetcher = {
    get handsOverFiles() {
      return loadFiles().handsOverFiles;
    },
    fetch: (request) => loadFiles().fetch(request),
    create: () => loadFiles().create(),
    keep: (file) => loadFiles().keep(file),
    sweep: (now) => loadFiles().sweep(now),
  };
  return {
    permissions: permissionService,
    timers,
    clock: wallClock,
    log,
    get connectivity() {
      return connectivity();
    },
    get launcher() {
      return launcher();
    },
    get cookies() {
      return cookies();
    },
    get lastPlace() {
      return lastPlace();
    },
    get sharing() {
      return sharing();
    },
    get notifications() {
      return notifications();
    },
    // Asked at start-up, so that the launch link is known when the splash ends.
    appLinks: createAppLinks(),
    files,
    systemBack,
    appLifecycle,
    get webView() {
      return webView();
    },
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
