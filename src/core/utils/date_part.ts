/** The date part of a server date-time: what comes before its first "T" (a value without one, whole). */
export function datePart(dateTime: string): string {
  const cut = dateTime.indexOf('T');
  return cut === -1 ? dateTime : dateTime.slice(0, cut);
}
