import * as Device from 'expo-device';
import type { DeviceInfo } from '../core/ports/DeviceInfo';

export const deviceInfo = {
  // Android's Build.SUPPORTED_ABIS, already in the device's order of preference.
  supportedAbis: async () => [...(Device.supportedCpuArchitectures ?? [])],
} satisfies DeviceInfo;
