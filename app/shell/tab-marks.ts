/** The active mark of a bar's tabs, which the bar's own taps and the main window set. */
export function tabMarks<T extends string>(initial: T | null, redraw: () => void) {
  let active: T | null = initial;
  return {
    isActive: (id: T) => active === id,
    clearActive(): void {
      active = null;
      redraw();
    },
    setActive(id: T): void {
      active = id;
      redraw();
    },
  };
}
