const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form the account and works records carry. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** ISO 8601 "YYYY-MM-DDTHH:mm:ss" in local time without a zone, which the order records parse as local. */
export function formatIsoLocal(ms: number): string {
  return formatDateTime(ms).replace(' ', 'T');
}

/** "YYYY-MM-DD": the calendar day of `ms` in the server's local time, the unit of the daily limits. */
export function localDay(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}
