/*
 * Shows a month calendar in a bottom sheet and resolves with the confirmed day, or with null when
 * the sheet is cancelled or dismissed. Two pieces of state drive it: the chosen day and the shown
 * month, which the month buttons and the year list move without touching the choice. Handlers
 * change that state and then call render, which rebuilds the grid from it. Picking a day only
 * marks it; the promise settles through finish.
 */
import type { DatePickOptions } from './api.ts';
import type { Dismissers } from './basic.ts';
import { addDays, clampDay, isSelectable, monthGrid, sameDay } from './calendar.ts';
import { button, el } from './dom.ts';
import type { ModalStack } from './modal.ts';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/** Years listed on each side of the shown date when the range leaves that side open. */
const YEARS_AROUND = 100;
const dayLabel = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
const toTime = (d?: Date) => (d ? new Date(d.getTime()) : undefined); // dates may come from a page's realm

/** A month calendar; arrow keys move the chosen day, Enter/Space pick a day, 确定 confirms. */
export function pickDate(
  modals: ModalStack,
  open: Dismissers,
  options: DatePickOptions = {},
): Promise<Date | null> {
  const min = toTime(options.minDate);
  const max = toTime(options.maxDate);
  let chosen = clampDay(toTime(options.date) ?? new Date(), min, max);
  let shown = { year: chosen.getFullYear(), month: chosen.getMonth() };

  return new Promise((resolve) => {
    // Ends the dialog once: on a repeated call the delete, the close and the resolve all do
    // nothing. The modal closes before the promise resolves, so the caller continues after the
    // sheet is gone.
    const finish = (value: Date | null) => {
      open.delete(dismiss);
      modal.close();
      resolve(value);
    };
    const dismiss = () => finish(null);
    const modal = modals.show({
      role: 'dialog',
      title: options.title ?? '选择日期',
      label: '选择日期',
      placement: 'sheet',
      onCancel: dismiss,
    });
    modal.panel.classList.add('vt-date-picker');

    const summary = el('div', 'vt-date-summary');
    summary.setAttribute('aria-live', 'polite');
    const prev = button('‹', 'vt-month-nav', () => moveMonth(-1));
    const next = button('›', 'vt-month-nav', () => moveMonth(1));
    prev.setAttribute('aria-label', '上个月');
    next.setAttribute('aria-label', '下个月');
    // The year is chosen from a list: a birthday decades back is one choice, not many taps.
    const yearSelect = document.createElement('select');
    yearSelect.className = 'vt-year-select';
    yearSelect.setAttribute('aria-label', '年份');
    // With no bounds and 2026 chosen, the list runs from 2126 down to 1926; a bound replaces its
    // own side only.
    const firstYear = min?.getFullYear() ?? chosen.getFullYear() - YEARS_AROUND;
    const lastYear = max?.getFullYear() ?? chosen.getFullYear() + YEARS_AROUND;
    for (let y = lastYear; y >= firstYear; y--) yearSelect.add(new Option(`${y}年`, String(y)));
    yearSelect.addEventListener('change', () => showYear(Number(yearSelect.value)));
    const monthText = el('span', 'vt-month-text');
    const monthLabel = el('div', 'vt-month-label');
    monthLabel.append(yearSelect, monthText);
    const header = el('div', 'vt-month-header');
    header.append(prev, monthLabel, next);
    const grid = el('div', 'vt-calendar');
    grid.setAttribute('role', 'grid');
    grid.addEventListener('keydown', (e) => {
      const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[e.key];
      if (!step) return;
      e.preventDefault();
      const target = addDays(chosen, step);
      if (!isSelectable(target, min, max)) return;
      choose(target);
      // The button that had focus was replaced by choose, so focus goes to the new one; without
      // this the next arrow key would not reach the grid.
      grid.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
    });
    modal.body.append(summary, header, grid);

    const footer = el('div', 'vt-buttons');
    // The row is drawn right to left, as in the other dialogs: 确定 on the right.
    footer.append(
      button('确定', 'vt-button vt-primary', () => finish(new Date(chosen.getTime()))),
      button('取消', 'vt-button', dismiss),
    );
    modal.panel.append(footer);

    const monthOf = (y: number, m: number) => new Date(y, m, 1);
    // Day 0 of the following month is the last day of this one: lastOf(2026, 1) is 28 February
    // 2026.
    const lastOf = (y: number, m: number) => new Date(y, m + 1, 0);
    function moveMonth(by: number) {
      const target = monthOf(shown.year, shown.month + by);
      shown = { year: target.getFullYear(), month: target.getMonth() };
      render();
    }
    /** The same month of another year, kept inside the range. */
    function showYear(year: number) {
      let target = monthOf(year, shown.month);
      // A year at the edge of the range may lack the shown month. With min 10 May 2000 and January
      // shown, choosing 2000 gives 31 January, before min, so May is shown instead. Without
      // bounds, clampDay just cuts the time off.
      if (min && lastOf(year, shown.month) < clampDay(min)) target = clampDay(min);
      if (max && target > clampDay(max)) target = clampDay(max);
      shown = { year: target.getFullYear(), month: target.getMonth() };
      render();
    }
    // Expects a selectable day: the arrow keys check first, and days out of range are disabled
    // buttons, which fire no click.
    function choose(day: Date) {
      chosen = day;
      shown = { year: day.getFullYear(), month: day.getMonth() };
      render();
    }
    function render() {
      summary.textContent = dayLabel(chosen);
      yearSelect.value = String(shown.year);
      monthText.textContent = `${shown.month + 1}月`;
      // Compares the whole neighbouring month with the bound: with min 10 May, June can go back
      // since 31 May is not before it, but May cannot since 30 April is.
      prev.disabled = !!min && lastOf(shown.year, shown.month - 1) < clampDay(min);
      next.disabled = !!max && monthOf(shown.year, shown.month + 1) > clampDay(max);
      const head = el('div', 'vt-calendar-row');
      head.setAttribute('role', 'row');
      for (const w of WEEKDAYS) {
        const cell = el('div', 'vt-weekday', w);
        cell.setAttribute('role', 'columnheader');
        head.append(cell);
      }
      const rows = monthGrid(shown.year, shown.month).map((week) => {
        const row = el('div', 'vt-calendar-row');
        row.setAttribute('role', 'row');
        for (const day of week) {
          if (!day) {
            const blank = el('div', 'vt-day-blank');
            blank.setAttribute('role', 'gridcell');
            row.append(blank);
            continue;
          }
          const b = button(String(day.getDate()), 'vt-day', () => choose(day));
          b.setAttribute('role', 'gridcell');
          b.setAttribute('aria-label', dayLabel(day));
          b.setAttribute('aria-selected', String(sameDay(day, chosen)));
          b.disabled = !isSelectable(day, min, max);
          if (sameDay(day, new Date())) b.classList.add('vt-today');
          // One tab stop in the grid: the chosen day; arrows move from there.
          b.tabIndex = sameDay(day, chosen) ? 0 : -1;
          row.append(b);
        }
        return row;
      });
      grid.replaceChildren(head, ...rows);
    }
    render();
    // Lets the host's reset end this picker, which then resolves with null.
    open.add(dismiss);
    modal.focusFirst(grid.querySelector<HTMLElement>('[aria-selected="true"]') ?? undefined);
  });
}
