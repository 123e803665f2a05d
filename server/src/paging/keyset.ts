// Deep pages without long offsets. The sort key of every BLOCK-th row of a list is kept once
// found; a page far down the list starts from the nearest kept key, so it steps over fewer
// than BLOCK index entries instead of every row above it.

/** Rows between kept sort keys; pages within the first BLOCK rows need none. */
export const BLOCK = 100;

/** Where a window starts: after this row in the window's direction. */
export interface SortKey {
  at: string;
  id: number;
}

/**
 * The kept keys of one list read in one direction, for one version of the lists: a key is
 * the sort key of the last row of block `b` - 1, so block `b` starts right after it.
 */
export class KeptKeys {
  private version: number | undefined;
  private keys = new Map<number, SortKey>();

  /** The keys of `version`; those of any other version are dropped. */
  private of(version: number): Map<number, SortKey> {
    if (this.version !== version) {
      this.version = version;
      this.keys = new Map();
    }
    return this.keys;
  }

  /** The key before `block`, or the nearest kept one above it (block 0: the list's top). */
  nearest(version: number, block: number): { block: number; key?: SortKey } {
    const keys = this.of(version);
    const known = keys.get(block);
    if (known) return { block, key: known };
    let from = 0;
    for (const b of keys.keys()) if (b < block && b > from) from = b;
    return { block: from, key: keys.get(from) };
  }

  keep(version: number, block: number, key: SortKey): void {
    this.of(version).set(block, key);
  }
}
