/*
 * Answers with a fresh copy of a list that tests can replace.
 */
import type { DeviceInfo } from '../core/ports/DeviceInfo';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public abis: string[] = ['arm64-v8a', 'armeabi-v7a', 'armeabi']) {}
  async supportedAbis() {
    return [...this.abis];
  }
}
