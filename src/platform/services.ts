import { createContext, useContext } from 'react';

import type { AppLinks } from './app_links/types';
import type { AppLifecycle } from './app_state/types';
import type { WallClock } from './clock/types';
import type { ConnectivityService } from './connectivity/types';
import type { CookieStore } from './cookies/types';
import type { DebugLog } from './debug_log/types';
import type { FileFetcher } from './files/types';
import type { LastPlace } from './last_place/types';
import type { Launcher } from './launcher/types';
import type { Notifications } from './notifications/types';
import type { PermissionService } from './permissions/types';
import type { Sharing } from './sharing/types';
import type { SystemBack } from './system_back/types';
import type { Timers } from './timers/types';
import type { PortalWebView } from './web_view/types';

/** Every platform service the app uses, one port each. */
export interface PlatformServices {
  permissions: PermissionService;
  timers: Timers;
  clock: WallClock;
  log: DebugLog;
  connectivity: ConnectivityService;
  launcher: Launcher;
  cookies: CookieStore;
  systemBack: SystemBack;
  webView: PortalWebView;
  appLinks: AppLinks;
  files: FileFetcher;
  lastPlace: LastPlace;
  sharing: Sharing;
  notifications: Notifications;
  appLifecycle: AppLifecycle;
}

export const ServicesContext = createContext<PlatformServices | null>(null);

export function useServices(): PlatformServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
