import { useEffect, useState } from 'react';
import { Button } from 'react-native-paper';

/** How long is left, as the button says it: "5 s", "2 min 5 s". */
function waitLeft(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)} min${rest ? ` ${rest} s` : ''}`;
}

/**
 * "Try again", which sends the same picture again. Until `readyAt` (ms since the epoch), when
 * a busy service said it would take pictures again, it is disabled and counts down the
 * seconds left.
 */
export function RetryButton({ readyAt, onPress }: { readyAt: number | null; onPress: () => void }) {
  const [now, setNow] = useState(Date.now);
  const left = readyAt === null ? 0 : Math.ceil((readyAt - now) / 1000);
  useEffect(() => {
    if (readyAt === null || left <= 0) return;
    // Wakes as the count reaches its next whole second.
    const timer = setTimeout(
      () => setNow(Date.now()),
      Math.max(1, readyAt - Date.now() - (left - 1) * 1000),
    );
    return () => clearTimeout(timer);
  }, [readyAt, left, now]);
  return (
    <Button disabled={left > 0} onPress={onPress}>
      {left > 0 ? `Try again in ${waitLeft(left)}` : 'Try again'}
    </Button>
  );
}
