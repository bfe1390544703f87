/**
 * A number as the log lines print it: the shortest decimal that reads back as the same
 * number, and whole numbers with ".0" so that 0 and 1 read as positions ("0.0", "1.0").
 */
export function formatLogNumber(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}
