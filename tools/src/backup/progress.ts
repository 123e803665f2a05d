// A progress line on stderr, at most once a second, for work that takes more than one.

export const shownSize = (bytes: number) =>
  bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function progressLine<P>(format: (progress: P) => string, stream = process.stderr) {
  let last = Date.now();
  let pending: P | undefined;
  let shown = false;
  const show = (progress: P) => {
    const text = format(progress);
    // On a terminal the line is rewritten in place; in a log each shows on its own line.
    if (stream.isTTY) stream.write(`\r${text}\x1b[K`);
    else stream.write(`${text}\n`);
    shown = true;
  };
  return {
    update(progress: P) {
      pending = progress;
      const now = Date.now();
      if (now - last >= 1000) {
        last = now;
        show(progress);
        pending = undefined;
      }
    },
    /** The last state, when the line showed at all, and the end of the line. */
    done() {
      if (pending !== undefined && shown) show(pending);
      if (shown && stream.isTTY) stream.write('\n');
    },
  };
}
