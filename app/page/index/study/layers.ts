/** A filter tag of the study place and its switch. */
export interface FilterTag {
  id: number | string;
  name: string;
  on: boolean;
}

/** The ids of the switched-on tags of a row, in row order, each followed by a comma. */
export function buildLayer(row: readonly FilterTag[]): string {
  return row
    .filter((t) => t.on)
    .map((t) => `${t.id},`)
    .join('');
}

/** Splits a tag list into the two rows; other levels are ignored. The first of each row starts on. */
export function buildRows(
  list: readonly { id: number | string; name: string; level: string | number }[],
): [FilterTag[], FilterTag[]] {
  const rows: [FilterTag[], FilterTag[]] = [[], []];
  for (const tag of list) {
    const level = String(tag.level);
    const row = level === '1' ? rows[0] : level === '2' ? rows[1] : null;
    row?.push({ id: tag.id, name: tag.name, on: row.length === 0 });
  }
  return rows;
}
