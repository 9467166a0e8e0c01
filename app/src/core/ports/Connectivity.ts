/**
 * Whether the device has a network at all. The HTTP stacks of browsers and
 * React Native report a TLS failure, a reset, a refused connection and a
 * missing network alike, so the REST client asks this after a failure to
 * tell "no internet" from "cannot reach the server".
 */
export interface Connectivity {
  /** False only when the platform knows there is no network; true when there is one or it cannot tell. */
  isOnline(): Promise<boolean>;
}
