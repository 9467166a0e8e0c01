import { getNetworkStateAsync } from 'expo-network';
import type { Connectivity } from '../core/ports/Connectivity';

export const connectivity = {
  async isOnline() {
    try {
      const state = await getNetworkStateAsync();
      // Android also knows when a network is up but was found to have no internet behind it.
      return state.isConnected !== false && state.isInternetReachable !== false;
    } catch {
      return true;
    }
  },
} satisfies Connectivity;
