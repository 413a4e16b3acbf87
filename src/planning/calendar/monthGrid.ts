// The month grid and the calendar's date keys, as plain functions of a year and a month index (0–11).
import { pad } from '../../engine';

export interface MonthShown {
  year: number;
  /** 0 = January … 11 = December */
  month: number;
}

/** A day number, or null for a blank cell before the month's first day. */
export type GridCell = number | null;

/** "{year}-{MM}-{DD}": the year in plain digits, the month (index + 1) and the day with two digits each. */
export function dateKey(year: number, month: number, day: number): string {
  return `${year}-${pad(month + 1)}-${pad(day)}`;
}

/** The local date key of an instant. */
export function localDateKey(at: Date): string {
  return dateKey(at.getFullYear(), at.getMonth(), at.getDate());
}

/** One blank per weekday before the 1st in a week that starts on Sunday, then the days 1 … last. */
export function buildMonthGrid(year: number, month: number): GridCell[] {
  const first = new Date(year, month, 1);
  // setFullYear keeps years below 100 from being read as 19xx.
  first.setFullYear(year, month, 1);
  const last = new Date(first);
  last.setFullYear(year, month + 1, 0);
  const cells: GridCell[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= last.getDate(); day += 1) cells.push(day);
  return cells;
}

/** The month `delta` months from the one shown, crossing year ends. */
export function shiftMonth({ year, month }: MonthShown, delta: number): MonthShown {
  const index = year * 12 + month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** "May 2025" in the device locale's form. */
export function monthLabel({ year, month }: MonthShown, locale?: string): string {
  const at = new Date(2000, month, 1);
  at.setFullYear(year, month, 1);
  return at.toLocaleDateString(locale, { month: 'long', year: 'numeric' });
}
