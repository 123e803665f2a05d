/** One window as the stacking rule sees it. */
export interface StackEntry {
  uid: string;
  /** The window's z (its style's zindex, or DEFAULT_Z). */
  z: number;
  /** Raised each time the window is created or shown; later means in front among equal z. */
  seq: number;
}

/**
 * Windows opened without a zindex stand at 0, so a page that wants to sit above ordinary
 * windows (a tab bar, an overlay) gives any positive zindex, and one below gives a negative.
 */
export const DEFAULT_Z = 0;

/** Uids from back to front: a higher z is in front; on equal z the later shown or created. */
export function stackOrder(entries: readonly StackEntry[]): string[] {
  return [...entries].sort((a, b) => a.z - b.z || a.seq - b.seq).map((e) => e.uid);
}
