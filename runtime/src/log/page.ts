import { LOG_PREFIX, formatLogParts } from './debug-log.ts';

/** A page's `rt.log`: one line of mixed parts, on the page's console and in the host's log. */
export function pageLog(hostLog: (text: string) => void): (...parts: unknown[]) => void {
  return (...parts) => {
    const text = formatLogParts(parts);
    console.debug(LOG_PREFIX, text);
    hostLog(text);
  };
}
