/** Debug console; only playback failures are logged. */
export interface Logger {
  debug(message: string): void;
}

export const consoleLogger: Logger = {
  debug: (message) => console.debug(message),
};
