import { ActivityIndicator } from 'react-native';

/**
 * A circular indicator turning without end, named for screen readers. On Android it is the
 * platform's own indicator, which turns on the UI thread and costs the JavaScript thread
 * nothing while the app waits.
 */
export function Spinner({ label, color, size }: { label: string; color: string; size: number }) {
  return (
    <ActivityIndicator animating size={size} color={color} role="progressbar" aria-label={label} />
  );
}
