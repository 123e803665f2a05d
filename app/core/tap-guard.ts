/**
 * A per-control guard: free when idle, taken when its action starts, released when the
 * reply or a transport failure arrives. A reply the request layer keeps to itself never
 * releases it, so that control stays refused until the window starts again.
 */
export interface TapGuard {
  readonly ready: boolean;
  /** Takes the guard when it is free; false (and nothing changes) when it is taken. */
  take(): boolean;
  release(): void;
}

export function tapGuard(): TapGuard {
  let free = true;
  return {
    get ready() {
      return free;
    },
    take() {
      if (!free) return false;
      free = false;
      return true;
    },
    release() {
      free = true;
    },
  };
}
