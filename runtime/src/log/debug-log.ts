/** The debug log: console.debug plus a bounded ring buffer the tests read on the host window. */
const LIMIT = 500;

declare global {
  interface Window {
    __veltaroDebugLog?: string[];
  }
}

export const LOG_PREFIX = '[veltaro]';

export function debugLog(text: string, writeConsole = true): void {
  const buffer = (window.__veltaroDebugLog ??= []);
  buffer.push(text);
  if (buffer.length > LIMIT) buffer.splice(0, buffer.length - LIMIT);
  if (writeConsole) console.debug(LOG_PREFIX, text);
}

/** One line from mixed parts: texts as they are, errors by message, the rest as JSON. */
export function formatLogParts(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (
        part instanceof Error ||
        (part && typeof part === 'object' && 'message' in part && 'name' in part)
      )
        return `${(part as Error).name}: ${(part as Error).message}`;
      try {
        return JSON.stringify(part) ?? String(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}
