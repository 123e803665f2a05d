// The child's age as families count it: whole years by the calendar, a year more on each
// birthday itself (a child born on 29 February turns a year older on 1 March in other years).

/** Whole years from `birthday` to `today`, both "YYYY-MM-DD"; null for no or a later birthday. */
export function calendarAge(birthday: string, today: string): number | null {
  const born = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  const now = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
  if (!born || !now || birthday > today) return null;
  const years = Number(now[1]) - Number(born[1]);
  // Month and day compared as text: "03-01" < "03-02".
  return `${now[2]}-${now[3]}` < `${born[2]}-${born[3]}` ? years - 1 : years;
}
