/** The most of a refusal's body the app reads for its reason. */
export const MAX_REASON_BYTES = 1024;
/** The most of it shown; the service's own reasons are one short sentence. */
const MAX_REASON_CHARACTERS = 200;

/**
 * The reason a refusal's plain-text body gives, as one line fit to show under the app's own
 * message: control characters and runs of spaces made single spaces, a character cut in two
 * at the end of what was read dropped, and a long text shortened. Null when nothing is left.
 */
export function serviceReason(text: string): string | null {
  // U+FFFD is what a decoder makes of a character cut off by the read limit.
  const line = text
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\s]+/g, ' ')
    .replace(/\uFFFD+$/, '')
    .trim();
  if (!line) return null;
  if (line.length <= MAX_REASON_CHARACTERS) return line;
  return `${line.slice(0, MAX_REASON_CHARACTERS - 1).trimEnd()}…`;
}
