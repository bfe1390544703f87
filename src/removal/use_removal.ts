import { useCallback, useEffect, useRef, useState } from 'react';

import type { PictureSize } from '../net/picture';
import type { KeptAnswer, PickedImage, PictureBytes } from '../platform/services';
import { useServices } from '../platform/services';
import { createValueStore, type ReadStore, type ValueStore } from '../value_store';
import { afterNextFrame } from './after_next_frame';
import {
  removeBackground,
  type RemovalOptions,
  type RemovalResult,
  type RemovalScreen,
} from './remove_background';
import { NO_FAILURE, type RemovalFailure } from './removal_failure';
import type { ImageView } from './result_views';
import { showKeptResult } from './show_kept_result';
import { createSliderStore, type SliderStore } from './slider_store';

export type { ImageView } from './result_views';
export type { RemovalFailure } from './removal_failure';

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

/** What the screen says of its removal: which dialogs are open, and what is announced. */
export type RemovalDialogsState = {
  progress: boolean;
  error: boolean;
  /** The failure outlives its dialog, so that the text does not vanish as it fades. */
  failure: RemovalFailure;
  /**
   * What a screen reader is told of the removal's end ("Cut-out ready", or the failure); a
   * new object for each telling, so that the same words said twice are heard twice.
   */
  announcement: { text: string } | null;
};

/** What a screen reader hears once the cut-out is shown. */
export const CUT_OUT_READY = 'Cut-out ready';

export type RemovalDialog = 'progress' | 'error';

/**
 * Which dialogs are open, held apart from the screen's state: opening or closing one redraws
 * the dialogs alone, not the screen under them. `RemovalDialogs` draws from it; a change made
 * together with one of the screen's own is drawn with it, in the same rebuild.
 */
export type OpenDialogs = ReadStore<RemovalDialogsState>;

const NO_DIALOGS: RemovalDialogsState = {
  progress: false,
  error: false,
  failure: NO_FAILURE,
  announcement: null,
};

/** A failure as a screen reader says it: the message, then the reason as a sentence of its own. */
const toldOf = ({ message, reason }: RemovalFailure) => ({
  text: reason ? `${/[.!?]$/.test(message) ? message : `${message}.`} ${reason}` : message,
});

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
  /** The screen the removal draws on, while it is mounted, for a removal the user asks again. */
  const screenRef = useRef<RemovalScreen | null>(null);
  /** Whether a removal is under way: one at a time. */
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Made afresh each time the effect runs: React may run it twice in development, and only
    // the screen's going for good aborts the removal it starts.
    const gone = new AbortController();
    const screen = removalScreen(gone.signal, dialogs, mounted, (result) => {
      views.current.push(result.originalImage, result.resultImage);
      setState((s) => ({ ...s, ...result }));
    });
    screenRef.current = screen;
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
        runRemoval(picture, running, async (read) => {
          const kept = optionsRef.current.keptAnswer;
          const options = optionsRef.current;
          const shown = kept && (await showKeptResult(read, kept, services, options, screen));
          if (!shown) await removeBackground(read, services, options, screen);
        });
      });
    }
    return () => {
      mounted.current = false;
      screenRef.current = null;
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
  // "Try again": the same picture, sent again, once the Error dialog's wait (if any) is over.
  // The app never does this by itself.
  const retry = useCallback(() => {
    const screen = screenRef.current;
    const picture = reading.current;
    if (!screen || !picture || running.current || !retryable(dialogs.get(), Date.now())) return;
    dialogs.set({ ...dialogs.get(), error: false });
    runRemoval(picture, running, (read) =>
      removeBackground(read, services, optionsRef.current, screen),
    );
  }, [dialogs, services]);

  const readOnly: OpenDialogs = dialogs;
  return { state, setSliderValue: state.sliderValue.set, dialogs: readOnly, closeDialog, retry };
}

/**
 * What a removal does to its screen: the dialogs and announcements through their store, the
 * result through `show`. Nothing changes once the screen is no longer `mounted`.
 */
function removalScreen(
  gone: AbortSignal,
  dialogs: ValueStore<RemovalDialogsState>,
  mounted: { current: boolean },
  show: (result: RemovalResult) => void,
): RemovalScreen {
  const change = (update: Partial<RemovalDialogsState>) => {
    if (mounted.current) dialogs.set({ ...dialogs.get(), ...update });
  };
  return {
    gone,
    showProgress: () => change({ progress: true, announcement: null }),
    // Replaces the progress dialog: once the work has ended, nothing should still spin.
    showError: (failure) =>
      change({ progress: false, error: true, failure, announcement: toldOf(failure) }),
    showResult(result) {
      if (!mounted.current) return false;
      show(result);
      // Closes the progress dialog only: if the user already dismissed it, nothing else goes.
      change({ progress: false, announcement: { text: CUT_OUT_READY } });
      return true;
    },
  };
}

/** Runs `removal` once the picture has been read; `running` says while it is under way. */
function runRemoval<Picture>(
  picture: Promise<Picture>,
  running: { current: boolean },
  removal: (read: Picture) => Promise<void>,
) {
  running.current = true;
  picture
    .then(
      removal,
      // A picture that can't be read never reaches the service: the screen stays empty.
      (error: unknown) => console.error(error),
    )
    .finally(() => (running.current = false));
}

/** Whether the Error dialog's "Try again" may send the picture again at `now`. */
function retryable({ error, failure }: RemovalDialogsState, now: number): boolean {
  return error && failure.canRetry && (failure.retryAt === null || now >= failure.retryAt);
}
