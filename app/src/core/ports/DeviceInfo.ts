/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  /**
   * Android ABI names the device can run ("arm64-v8a", "armeabi-v7a",
   * "x86_64", "x86"), most preferred first; [] when it cannot tell.
   */
  supportedAbis(): Promise<string[]>;
}
