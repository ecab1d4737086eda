import { NativeEventEmitter, type TurboModule, TurboModuleRegistry } from 'react-native';

import { timers } from '../timers';
import type { ConnectionKind, ConnectivityService } from './types';

/**
 * @react-native-community/netinfo's native module, called as the package's own JS calls it
 * (`src/internal/nativeInterface.ts`). Its JS front adds an internet-reachability poller, a
 * configuration and hooks the app does not use: 14 KB of the phone's bytecode.
 */
interface NetInfoModule extends TurboModule {
  getCurrentState(requestedInterface?: string): Promise<NativeNetState>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** What ConnectivityReceiver.createConnectivityEventMap reports; only these two fields are read. */
export type NativeNetState = { type: string; isConnected: boolean | null };

/** The event the native module sends on every change of connection (ConnectivityReceiver.java). */
export const NET_STATE_EVENT = 'netInfo.networkStatusDidChange';

/** The module's ConnectionType labels; `unknown` is the answer before the first native report. */
const kindOf: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
};

/**
 * The module reports one active transport and whether it is connected. An unconnected or absent
 * transport maps to `none`; `unknown` maps to no kinds at all, which counts as connected, so a
 * slow first report never shows the offline panel by mistake.
 */
export function kindsFromNetInfo(state: NativeNetState): ConnectionKind[] {
  if (state.type === 'unknown') return [];
  if (state.type === 'none' || state.isConnected === false) return ['none'];
  return [kindOf[state.type] ?? 'other'];
}

let native: NetInfoModule | null = null;
let emitter: NativeEventEmitter | null = null;
const netInfo = (): NetInfoModule =>
  (native ??= TurboModuleRegistry.getEnforcing<NetInfoModule>('RNCNetInfo'));

/**
 * The module posts its first look at the network to the main looper as React creates it, and a
 * question asked before that has run is answered `unknown`: so is the app's first one, which
 * creates the module. Asked once more a moment later, it reports the device's state, and an app
 * started offline shows the offline panel instead of waiting for the page's load to fail.
 */
export const UNKNOWN_RETRY_MS = 500;

export const connectivityService: ConnectivityService = {
  async query() {
    const state = await netInfo().getCurrentState(undefined);
    if (state.type !== 'unknown') return kindsFromNetInfo(state);
    await timers.delay(UNKNOWN_RETRY_MS);
    return kindsFromNetInfo(await netInfo().getCurrentState(undefined));
  },
  subscribe(listener) {
    // The emitter tells the module of each listener; the module sends events only while it has one.
    emitter ??= new NativeEventEmitter(netInfo());
    const subscription = emitter.addListener(NET_STATE_EVENT, (state: NativeNetState) =>
      listener(kindsFromNetInfo(state)),
    );
    return { cancel: () => subscription.remove() };
  },
};
