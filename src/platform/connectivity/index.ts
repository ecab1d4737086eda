import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityService } from './types';

const kindOf: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'mobile',
  [NetInfoStateType.other]: 'other',
};

/**
 * NetInfo reports one active transport and whether it is connected. An
 * unconnected or absent transport maps to `none`; `unknown` (the answer
 * before the first native report) maps to no kinds at all, which counts as
 * connected, so a slow first report never shows the offline panel by mistake.
 */
export function kindsFromNetInfo(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.type === NetInfoStateType.unknown) return [];
  if (state.type === NetInfoStateType.none || state.isConnected === false) return ['none'];
  return [kindOf[state.type] ?? 'other'];
}

export const connectivityService: ConnectivityService = {
  async query() {
    return kindsFromNetInfo(await NetInfo.fetch());
  },
  subscribe(listener) {
    const unsubscribe = NetInfo.addEventListener((state) => listener(kindsFromNetInfo(state)));
    return { cancel: unsubscribe };
  },
};
