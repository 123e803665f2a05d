/** The app as a whole: its version, quitting, starting again, installing an update bundle. */

export interface AppControl {
  readonly version: string;
  quit(): void;
  /** Starts the app again from its launch page; after an install, on the version installed. */
  restart(): void;
  /**
   * Installs a downloaded resource bundle of the offered `version`. It is used only when it is
   * ours and whole (signed by the release key built into the app, of that very version, every
   * file as signed); otherwise the promise rejects and the running version stays.
   */
  install(file: string, options: { version: string }): Promise<void>;
}
