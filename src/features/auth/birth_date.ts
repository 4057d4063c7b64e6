export interface BirthDateLimits {
  /** Where the picker opens. */
  readonly initial: string;
  readonly earliest: string;
  readonly latest: string;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" of a calendar date (month 1..12). */
export function formatYmd(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The birth-date picker's range for a member of 18 to 80 years, from the device
 * clock's local date. On 29 February the latest date is 28 February of a
 * non-leap year, so that nobody younger than 18 can be picked.
 */
export function birthDateLimits(now: Date): BirthDateLimits {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const latestYear = year - 18;
  const latestDay = Math.min(now.getDate(), daysInMonth(latestYear, month));
  return {
    initial: formatYmd(year - 25, 1, 1),
    earliest: formatYmd(year - 80, 1, 1),
    latest: formatYmd(latestYear, month, latestDay),
  };
}

/** The "yyyy-MM-dd" part of a picker value ("2001-04-09" or "2001-04-09T10:00:00"). */
export function pickedDay(value: string): string | null {
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  return match ? match[1] : null;
}
