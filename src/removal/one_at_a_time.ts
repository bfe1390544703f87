import { useCallback, useRef } from 'react';

/**
 * `action` as a handler that does nothing while the action it last started still runs: a
 * second tap while a save or a share is under way is ignored, not queued.
 */
export function useOneAtATime<Args extends unknown[]>(
  action: (...args: Args) => Promise<void>,
): (...args: Args) => void {
  const running = useRef(false);
  return useCallback(
    (...args: Args) => {
      if (running.current) return;
      running.current = true;
      action(...args)
        .catch((error: unknown) => console.error(error))
        .finally(() => {
          running.current = false;
        });
    },
    [action],
  );
}
