import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { appName } from '../platform/deployment';
import type { AppLinks } from '../platform/app_links/types';
import type { WallClock } from '../platform/clock/types';
import { detach } from '../platform/detach';
import type { FileFetcher } from '../platform/files/types';
import type { LastPlace } from '../platform/last_place/types';
import type { Navigator } from '../platform/navigation/types';
import { useNavigator } from '../platform/navigation';
import { Picture } from '../platform/pictures';
import type { PermissionKind, PermissionService } from '../platform/permissions/types';
import { useScreenState } from '../platform/screen';
import type { ScreenHost, ScreenState } from '../platform/screen/types';
import { useServices } from '../platform/services';
import { bounded } from '../platform/timers/bounded';
import type { Timers } from '../platform/timers/types';
import { languageProps } from '../ui/language';
import { aspectRatioOf, pictures } from '../ui/pictures';
import { loadPortalScreen } from './portal_screen';
import { splashPainted, splashPictureIds } from './preload_splash';

export const SPLASH_MIN_MS = 3000;
/**
 * How long the splash waits for the permission request before it goes on. On
 * some devices the request never answers; five system dialogs read one after
 * the other take well under a minute. Dialogs still up when the portal comes
 * stay over it and work as before, and the portal asks for the camera and
 * microphone again.
 */
export const PERMISSION_WAIT_MS = 60_000;
/**
 * How long the permission request and the portal's fetch wait for the splash's
 * first paint with its pictures. Both cost the page work of its own that would
 * otherwise come before that paint; a page that paints nothing (hidden, or its
 * pictures stuck) has them go on after this.
 */
export const SPLASH_PAINT_WAIT_MS = 1000;
const PORTAL_RETRY_MS = 1000;
/** How long the portal's set-up waits for the launch address and the kept place (native answers of a few ms). */
const LAUNCH_LINK_WAIT_MS = 1000;
export const SPLASH_PERMISSIONS: readonly PermissionKind[] = [
  'camera',
  'microphone',
  'notifications',
  'storage',
  'photos',
];

export type SplashDeps = {
  timers: Timers;
  permissions: PermissionService;
  navigator: Navigator;
  /** Gives the screen that takes the splash screen's place. */
  loadPortal: () => Promise<ComponentType>;
  /** Resolves once the splash is on screen with its pictures. */
  painted: () => Promise<unknown>;
  files: Pick<FileFetcher, 'sweep'>;
  appLinks: Pick<AppLinks, 'launchLinkKnown'>;
  lastPlace: Pick<LastPlace, 'read'>;
  clock: WallClock;
};

export class SplashPageState implements ScreenState {
  constructor(
    private readonly deps: SplashDeps,
    private readonly host: ScreenHost,
  ) {}

  setUp(): void {
    detach(this.initializeApp());
  }

  tearDown(): void {
    // The delay and the permission request run on; initializeApp checks isShown.
  }

  async initializeApp(): Promise<void> {
    const minimum = this.deps.timers.delay(SPLASH_MIN_MS);
    await bounded(this.deps.timers, SPLASH_PAINT_WAIT_MS, this.deps.painted());
    // The portal is set up under the splash as soon as it is fetched, so that the panel's
    // page loads while the splash is up: when the splash goes, the page is there.
    // The web view starts on the address the app was opened with, which the platform may not
    // have told yet, or on the page the teacher was on, which is read from storage.
    const known = Promise.all([this.deps.appLinks.launchLinkKnown(), this.deps.lastPlace.read()]);
    const portal = this.portalScreen().then((Portal) =>
      bounded(this.deps.timers, LAUNCH_LINK_WAIT_MS, known).then(() => {
        if (Portal && this.host.isShown()) this.deps.navigator.prepare(Portal);
        return Portal;
      }),
    );
    // A permission service that fails or hangs must not keep the teacher on
    // the splash screen: the portal asks for what it needs again.
    await bounded(this.deps.timers, PERMISSION_WAIT_MS, this.requestPermissions());
    await minimum;
    const Portal = await portal;
    if (!Portal || !this.host.isShown()) return;
    this.deps.navigator.replace(Portal);
    // Files handed over a day ago and more: the apps that opened them have read them.
    detach(this.deps.files.sweep(this.deps.clock.nowMicros() / 1000));
  }

  /** Fetched while the splash is up; a failed fetch is tried again each second. */
  private async portalScreen(): Promise<ComponentType | null> {
    for (;;) {
      try {
        return await this.deps.loadPortal();
      } catch {
        if (!this.host.isShown()) return null;
        await this.deps.timers.delay(PORTAL_RETRY_MS);
      }
    }
  }

  async requestPermissions(): Promise<void> {
    await this.deps.permissions.request(SPLASH_PERMISSIONS);
  }
}

/** What a screen reader says of the splash, as one element. */
const splashLabel = `${appName}، در حال بارگذاری`;

export function SplashPage() {
  const { timers, permissions, files, clock, appLinks, lastPlace } = useServices();
  const navigator = useNavigator();
  useScreenState(
    (host) =>
      new SplashPageState(
        {
          timers,
          permissions,
          navigator,
          loadPortal: loadPortalScreen,
          painted: splashPainted,
          files,
          clock,
          appLinks,
          lastPlace,
        },
        host,
      ),
  );
  // The picture and the loading picture sit in the middle of the space above
  // the brand, as with a flexible space on either side; two views fewer to
  // render before the splash's first paint.
  return (
    <View
      style={styles.page}
      testID="splash-page"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={splashLabel}
      {...languageProps('fa')}
    >
      <View style={styles.middle}>
        <Picture
          testID={splashPictureIds.splash}
          picture={pictures.splash}
          style={[styles.splash, { aspectRatio: aspectRatioOf(pictures.splash) }]}
        />
        <Picture testID={splashPictureIds.loading} picture={pictures.loading} style={styles.loading} />
      </View>
      <Picture
        testID={splashPictureIds.brand}
        picture={pictures.brand}
        style={[styles.brand, { aspectRatio: aspectRatioOf(pictures.brand) }]}
      />
    </View>
  );
}

const splashLayout = {
  sideInset: 32,
  verticalInset: 64,
  splashWidth: 240,
  loadingSize: 185,
  brandWidth: 200,
} as const;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingHorizontal: splashLayout.sideInset,
    paddingVertical: splashLayout.verticalInset,
  },
  middle: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  splash: { width: splashLayout.splashWidth },
  loading: { width: splashLayout.loadingSize, height: splashLayout.loadingSize },
  brand: { width: splashLayout.brandWidth },
});
