import { HOST_KEY, type HostBridge, type PageServices } from './bridge.ts';

/** Reaches the host on the top window and announces this page's window to it. */
export function connectToHost(): PageServices {
  let host: HostBridge | undefined;
  try {
    host = (window.top as (Window & { [HOST_KEY]?: HostBridge }) | null)?.[HOST_KEY];
  } catch {
    host = undefined; // a top window of another origin
  }
  if (!host) throw new Error('no runtime host: open this page through the app, not on its own');
  return host.connect(window);
}
