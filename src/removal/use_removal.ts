import { useCallback, useEffect, useRef, useState } from 'react';

import type { PictureSize } from '../net/picture';
import type { KeptAnswer, PickedImage, PictureBytes } from '../platform/services';
import { useServices } from '../platform/services';
import { createValueStore, type ReadStore } from '../value_store';
import { afterNextFrame } from './after_next_frame';
import { removeBackground, type RemovalOptions, type RemovalScreen } from './remove_background';
import type { ImageView } from './result_views';
import { showKeptResult } from './show_kept_result';
import { createSliderStore, type SliderStore } from './slider_store';

export type { ImageView } from './result_views';

/**
 * What a result screen shows. A change of the result redraws the screen; the divider
 * position changes far more often and lives in a store of its own, whose readers (the
 * comparison and the labels) redraw by themselves.
 */
export type ResultScreenState = {
  /** The cut-out as the platform holds it (a Blob in the browser), and its size. */
  resultBytes: PictureBytes | null;
  resultSize: PictureSize | null;
  sliderValue: SliderStore;
  originalImage: ImageView | null;
  resultImage: ImageView | null;
};

/** Where the divider stands when a result screen opens. */
export const INITIAL_SLIDER_VALUE = 0.52;

/** Which of the removal's dialogs are open. */
export type RemovalDialogsState = {
  progress: boolean;
  error: boolean;
  /** The error's message outlives its dialog, so that the text does not vanish as it fades. */
  message: string;
};

export type RemovalDialog = 'progress' | 'error';

/**
 * Which dialogs are open, held apart from the screen's state: opening or closing one redraws
 * the dialogs alone, not the screen under them. `RemovalDialogs` draws from it; a change made
 * together with one of the screen's own is drawn with it, in the same rebuild.
 */
export type OpenDialogs = ReadStore<RemovalDialogsState>;

const NO_DIALOGS: RemovalDialogsState = { progress: false, error: false, message: '' };

const newState = (): ResultScreenState => ({
  resultBytes: null,
  resultSize: null,
  sliderValue: createSliderStore(INITIAL_SLIDER_VALUE),
  originalImage: null,
  resultImage: null,
});

/**
 * A result screen's state, which of the removal's dialogs are open, and its removal, which
 * starts once after the screen's first frame (`removeBackground`). It returns state and
 * actions only: the screen draws the dialogs with `RemovalDialogs`. When the screen goes, its
 * removal is called off (the connection closes, wherever the exchange was), and work that
 * still finishes after that changes nothing.
 */
export function useRemoval<Picture extends PickedImage | PictureBytes>(
  options: RemovalOptions<Picture> & {
    /** A cut-out of this picture kept from before: shown instead of a new removal. */
    keptAnswer?: KeptAnswer | null;
  },
) {
  const services = useServices();
  const [state, setState] = useState(newState);
  const [dialogs] = useState(() => createValueStore(NO_DIALOGS));
  const mounted = useRef(false);
  const started = useRef(false);
  const reading = useRef<Promise<Picture> | null>(null);
  const views = useRef<ImageView[]>([]);
  const optionsRef = useRef(options);

  useEffect(() => {
    mounted.current = true;
    // Made afresh each time the effect runs: React may run it twice in development, and only
    // the screen's going for good aborts the removal it starts.
    const gone = new AbortController();
    const change = (update: Partial<RemovalDialogsState>) => {
      if (mounted.current) dialogs.set({ ...dialogs.get(), ...update });
    };
    const screen: RemovalScreen = {
      gone: gone.signal,
      showProgress: () => change({ progress: true }),
      // Replaces the progress dialog: once the work has ended, nothing should still spin.
      showError: (message) => change({ progress: false, error: true, message }),
      showResult(result) {
        if (!mounted.current) return false;
        views.current.push(result.originalImage, result.resultImage);
        setState((s) => ({ ...s, ...result }));
        // Closes the progress dialog only: if the user already dismissed it, nothing else goes.
        change({ progress: false });
        return true;
      },
    };
    // React may run this effect twice in development; the removal runs once per screen.
    let cancel = () => {};
    if (!started.current) {
      if (!reading.current) {
        reading.current = optionsRef.current.picture(services);
        // Read now, but only the removal below reports a failure; a screen that closes
        // before its first frame reports nothing.
        reading.current.catch(() => {});
      }
      const picture = reading.current;
      cancel = afterNextFrame(() => {
        started.current = true;
        picture.then(
          async (read) => {
            const kept = optionsRef.current.keptAnswer;
            const options = optionsRef.current;
            const shown = kept && (await showKeptResult(read, kept, services, options, screen));
            if (!shown) await removeBackground(read, services, options, screen);
          },
          // A picture that can't be read never reaches the service: the screen stays empty.
          (error: unknown) => console.error(error),
        );
      });
    }
    return () => {
      mounted.current = false;
      cancel();
      gone.abort();
    };
  }, [dialogs, services]);

  useEffect(
    () => () => {
      for (const view of views.current.splice(0)) view.release();
    },
    [],
  );

  const closeDialog = useCallback(
    (dialog: RemovalDialog) => {
      if (mounted.current) dialogs.set({ ...dialogs.get(), [dialog]: false });
    },
    [dialogs],
  );
  const readOnly: OpenDialogs = dialogs;
  return { state, setSliderValue: state.sliderValue.set, dialogs: readOnly, closeDialog };
}
