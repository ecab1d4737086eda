import { FakeAppLinks } from '../src/platform/app_links/fake';
import { FakeAppLifecycle } from '../src/platform/app_state/fake';
import { FakeClock } from '../src/platform/clock/fake';
import { FakeConnectivity } from '../src/platform/connectivity/fake';
import { FakeCookieStore } from '../src/platform/cookies/fake';
import { FakeDebugLog } from '../src/platform/debug_log/fake';
import { FakeFileFetcher } from '../src/platform/files/fake';
import { FakeLastPlace } from '../src/platform/last_place/fake';
import { FakeLauncher } from '../src/platform/launcher/fake';
import { FakePermissionService } from '../src/platform/permissions/fake';
import type { PlatformServices } from '../src/platform/services';
import { FakeNotifications } from '../src/platform/notifications/fake';
import { FakeSharing } from '../src/platform/sharing/fake';
import { FakeSystemBack } from '../src/platform/system_back/fake';
import { FakeTimers } from '../src/platform/timers/fake';
import { FakeWebView } from '../src/platform/web_view/fake';

export function servicesFixture({ pdfAsDownload = false } = {}) {
  const fakes = {
    permissions: new FakePermissionService(),
    timers: new FakeTimers(),
    clock: new FakeClock(),
    log: new FakeDebugLog(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeLauncher(),
    cookies: new FakeCookieStore(),
    systemBack: new FakeSystemBack(),
    webView: new FakeWebView({ pdfAsDownload }),
    appLinks: new FakeAppLinks(),
    files: new FakeFileFetcher(),
    lastPlace: new FakeLastPlace(),
    sharing: new FakeSharing(),
    notifications: new FakeNotifications(),
    appLifecycle: new FakeAppLifecycle(),
  };
  const services: PlatformServices = { ...fakes, webView: fakes.webView.Component };
  return { ...fakes, services };
}
