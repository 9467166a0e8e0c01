/** Answers of `installApk` besides failures. */
export const INSTALL_STARTED = 'started';
export const INSTALL_NEEDS_PERMISSION = 'permission';

/** Hands a downloaded package to the platform's own installer. */
export interface UpdateChannel {
  /** False where the platform has no package installer at all (a browser). */
  readonly canInstall: boolean;
  /**
   * `path` is the package file's "file:" URI. Answers "started" (the
   * installer opened), "permission" (the user must first allow this app to
   * install packages) or any other text for a failure. Never installs by
   * itself: the system installer asks the user and checks the signature.
   */
  installApk(path: string): Promise<string>;
}
