import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, NetworkKind } from './connectivity';

const kinds: Partial<Record<NetInfoStateType, NetworkKind>> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
};

export const connectivity = {
  async check() {
    const state = await NetInfo.fetch();
    return kinds[state.type] ?? 'other';
  },
} satisfies Connectivity;
