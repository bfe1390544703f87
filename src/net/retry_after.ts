/** The longest wait a Retry-After is taken for; a longer one is held to this. */
export const MAX_RETRY_AFTER_MS = 60 * 60 * 1000;

/**
 * How long a Retry-After header asks the client to wait, in milliseconds from `now`: a
 * number of seconds, or a date. Null for no header or one that cannot be read.
 */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null) return null;
  const value = header.trim();
  let wait: number;
  if (/^\d{1,10}$/.test(value)) wait = Number(value) * 1000;
  else {
    // An HTTP date, "Sat, 01 Mar 2025 12:00:30 GMT"; Date.parse alone takes "1.5" for a day.
    const at = /^[A-Za-z]{3}, .* GMT$/.test(value) ? Date.parse(value) : NaN;
    if (Number.isNaN(at)) return null;
    wait = at - now;
  }
  return Math.min(MAX_RETRY_AFTER_MS, Math.max(0, wait));
}
