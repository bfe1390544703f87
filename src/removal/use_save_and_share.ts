import { useCallback, useEffect, useRef, useState } from 'react';

import { type PictureBytes, useServices } from '../platform/services';
import { createValueStore, type ReadStore } from '../value_store';
import { saveResult } from './save_result';
import { shareResult } from './share_result';

/** Which of the saving's dialogs are open. */
export type SavingDialogsState = {
  saved: boolean;
  error: boolean;
  /** The error's message outlives its dialog, so that the text does not vanish as it fades. */
  message: string;
};

export type SavingDialog = 'saved' | 'error';

const NO_DIALOGS: SavingDialogsState = { saved: false, error: false, message: '' };

/**
 * What the picked-photo screen does with its result: "Download" saves it into the gallery
 * and opens "Image Saved", Share hands it to the share sheet (`canShare` says whether the
 * platform can share a picture file at all), and either says so when it fails. Each runs one
 * at a time, and does nothing before there is a result. It returns state and actions only:
 * the screen draws the dialogs with `SavingDialogs`.
 */
export function useSaveAndShare(resultBytes: PictureBytes | null) {
  const services = useServices();
  const [dialogs] = useState(() => createValueStore(NO_DIALOGS));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const change = useCallback(
    (update: Partial<SavingDialogsState>) => {
      if (mounted.current) dialogs.set({ ...dialogs.get(), ...update });
    },
    [dialogs],
  );
  const failed = useCallback((message: string) => change({ error: true, message }), [change]);

  const { sharing } = services;
  const [canShare, setCanShare] = useState(false);
  useEffect(() => {
    let open = true;
    sharing.available().then(
      (available) => open && setCanShare(available),
      () => open && setCanShare(false),
    );
    return () => {
      open = false;
      sharing.release();
    };
  }, [sharing]);

  // One save at a time: a second would truncate saved_image.png while the gallery still
  // copies it.
  const saveImage = useOneAtATime(
    useCallback(
      async (bytes: PictureBytes) => {
        if ((await saveResult(services, bytes)) === 'saved') change({ saved: true });
        // The result stays on the screen, so the user can simply try again.
        else failed('Failed to save the image.');
      },
      [services, change, failed],
    ),
  );
  // One share sheet at a time: Android refuses a second while one is open.
  const shareImage = useOneAtATime(
    useCallback(
      async (bytes: PictureBytes) => {
        if ((await shareResult(services, bytes)) === 'failed') failed('Failed to share the image.');
      },
      [services, failed],
    ),
  );

  const download = useCallback(() => {
    // Before a result there is nothing to save.
    if (resultBytes) saveImage(resultBytes);
  }, [resultBytes, saveImage]);
  const share = useCallback(() => {
    if (resultBytes) shareImage(resultBytes);
  }, [resultBytes, shareImage]);
  const closeDialog = useCallback((dialog: SavingDialog) => change({ [dialog]: false }), [change]);
  const readOnly: ReadStore<SavingDialogsState> = dialogs;
  return { download, share, canShare, dialogs: readOnly, closeDialog };
}

/**
 * `action` as a handler that does nothing while the action it last started still runs: a
 * second tap while a save or a share is under way is ignored, not queued.
 */
function useOneAtATime<Args extends unknown[]>(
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
