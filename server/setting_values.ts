// How a setting's text becomes its value, the same for every setting.

/** A whole number from `min` to `max`, `fallback` when unset; throws naming the setting. */
export function readInteger(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
  min: number,
  max: number,
  what: string,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be ${what} from ${min} to ${max} (got "${text}")`);
  }
  return value;
}
