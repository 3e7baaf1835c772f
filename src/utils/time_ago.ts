/**
 * The chat's short relative-time texts ("now", "1 min", "5 min", "~1 h", "3 h", "~1 d", "4 d",
 * "~1 mo", "3 mo", "~1 yr", "2 yr") for the time elapsed from `thenMs` to `nowMs`. Counts are
 * rounded to the nearest whole number, halves up; a month is 30 days and a year 365. A time in
 * the future reads "now".
 */
export function timeAgo(thenMs: number, nowMs: number): string {
  const seconds = (nowMs - thenMs) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  if (!(seconds >= 45)) return 'now';
  if (seconds < 90) return '1 min';
  if (minutes < 45) return `${Math.round(minutes)} min`;
  if (minutes < 90) return '~1 h';
  if (hours < 24) return `${Math.round(hours)} h`;
  if (hours < 48) return '~1 d';
  if (days < 30) return `${Math.round(days)} d`;
  if (days < 60) return '~1 mo';
  if (days < 365) return `${Math.round(days / 30)} mo`;
  if (years < 2) return '~1 yr';
  return `${Math.round(years)} yr`;
}
