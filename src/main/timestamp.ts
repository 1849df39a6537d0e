const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local date and time of a wall-clock reading, as the dash's console lines show it:
 * "2026-12-19 21:04:05.123", with three more digits when the microseconds are not zero.
 */
export function formatLocalTimestamp(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = epochMicros - ms * 1000;
  const d = new Date(ms);
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  const fraction =
    String(d.getMilliseconds()).padStart(3, '0') + (micros === 0 ? '' : String(micros).padStart(3, '0'));
  return `${date} ${time}.${fraction}`;
}
