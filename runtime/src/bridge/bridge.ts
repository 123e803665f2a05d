import type { Dialogs } from '../dialogs/api.ts';
import type { Http } from '../net/api.ts';
import type { Runtime } from '../runtime.ts';

/** The global on the host window through which page clients reach the runtime. */
export const HOST_KEY = '__veltaroHost';

/** What the host gives one page: the runtime as seen from that page's window. */
export interface PageServices extends Omit<Runtime, 'log' | 'http' | 'ui'> {
  http: Http;
  ui: Dialogs;
  /** Appends an already formatted line to the host's debug log. */
  log(text: string): void;
  /** The back key as pressed inside the page (Escape). */
  back(): void;
  /** For a window loaded ahead and held (`prepare`): settles when it is taken. */
  taken: PromiseLike<void> | null;
}

export interface HostBridge {
  /** Announces a page's window to the host; throws when the window is not one of the host's. */
  connect(page: Window): PageServices;
}
