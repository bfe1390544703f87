/** The value below which `q` of the sorted values lie, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

/** The gaps between consecutive timestamps. */
export const intervals = (stamps: readonly number[]) =>
  stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
export const count = (value: number) => String(value);
