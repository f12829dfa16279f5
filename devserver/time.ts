/** The server's notion of "now"; injected so tests can move time forward. */
export type Clock = () => Date;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the server's local calendar, which is the day a session belongs to. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local calendar day shifted by whole days (DST-safe: works on calendar fields). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return localDate(new Date(y, m - 1, d + days));
}

/** Day of the week of a local calendar day, 1 = Monday … 7 = Sunday. */
export function isoWeekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(y, m - 1, d).getDay();
  return day === 0 ? 7 : day;
}

const TIME_OF_DAY = /^([01]?[0-9]|2[0-3]):([0-5][0-9])$/;

/** Minutes since midnight of an "H:MM" or "HH:MM" text, or null when it is not a time of day. */
export function parseTimeOfDay(text: string): number | null {
  const match = TIME_OF_DAY.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

export function formatTimeOfDay(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The instant of a local day and time of day ("HH:MM"). */
export function localInstant(date: string, time: string, extraMinutes = 0): Date {
  const [y, m, d] = date.split('-').map(Number);
  const minutes = parseTimeOfDay(time) ?? 0;
  return new Date(y, m - 1, d, 0, minutes + extraMinutes);
}

/**
 * An instant as the server's local wall clock reads it, with milliseconds and no zone designator
 * ("2026-12-21T13:47:00.000"), like the session days and hours: the app shows a date-time as it is
 * written, so a marking stamped in UTC would read an hour early in Casablanca.
 */
export function localDateTime(d: Date): string {
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${localDate(d)}T${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}
