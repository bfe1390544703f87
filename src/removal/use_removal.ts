import { useCallback, useEffect, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { errorMessage } from '../error_message';
import type { PictureSize } from '../net/picture';
import type {
  PickedImage,
  PictureBytes,
  PictureSource,
  Pictures,
  PlatformServices,
} from '../platform/services';
import { useServices } from '../platform/services';
import { createValueStore, type ReadStore } from '../value_store';
import { afterNextFrame } from './after_next_frame';
import { sendForRemoval } from './send_for_removal';
import { createSliderStore, type SliderStore } from './slider_store';

/** A picture source that an image view draws, and how to let it go when the screen closes. */
export type ImageView = { source: ImageSourcePropType; release(): void };

/** The image view of a picture the platform made a source for. */
const imageViewOf = ({ uri, release }: PictureSource): ImageView => ({
  source: { uri },
  release,
});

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

/** Which of a result screen's dialogs are open. */
export type RemovalDialogsState = {
  progress: boolean;
  error: boolean;
  /** The error's message outlives its dialog, so that the text does not vanish as it fades. */
  message: string;
  saved: boolean;
};

export type RemovalDialog = 'progress' | 'error' | 'saved';

const NO_DIALOGS: RemovalDialogsState = {
  progress: false,
  error: false,
  message: '',
  saved: false,
};

/**
 * Which dialogs are open, held apart from the screen's state: opening or closing one redraws
 * the dialogs alone, not the screen under them. `RemovalDialogs` draws from it; a change made
 * together with one of the screen's own is drawn with it, in the same rebuild.
 */
export type OpenDialogs = ReadStore<RemovalDialogsState>;

function createDialogs() {
  const store = createValueStore(NO_DIALOGS);
  const change = (update: (d: RemovalDialogsState) => RemovalDialogsState) =>
    store.set(update(store.get()));
  const dialogs: OpenDialogs = store;
  return { dialogs, change };
}

export type RemovalOptions<Picture extends PickedImage | PictureBytes> = {
  /**
   * The picture to send; read before the progress dialog opens. The reading begins as the
   * screen is set up, so that the bytes come in while its first frame is drawn.
   */
  picture: (services: PlatformServices) => Promise<Picture>;
  /**
   * The source of the original, from the very picture that is sent: a sample's bytes are
   * read once and serve both the upload and the view. It is made and loaded while the
   * upload is on its way, and shown only with the result.
   */
  originalImage: (services: PlatformServices, picture: Picture) => Promise<PictureSource>;
  /** Shown when the service answers without a picture. */
  failureMessage: string;
};

/**
 * A result screen's state, which of its dialogs are open, and its removal, which starts once
 * after the screen's first frame. It returns state and actions only: the screen draws the
 * dialogs with `RemovalDialogs`. Work that finishes after the screen has closed changes
 * nothing.
 */
export function useRemoval<Picture extends PickedImage | PictureBytes>(
  options: RemovalOptions<Picture>,
) {
  const services = useServices();
  const [state, setState] = useState<ResultScreenState>(() => ({
    resultBytes: null,
    resultSize: null,
    sliderValue: createSliderStore(INITIAL_SLIDER_VALUE),
    originalImage: null,
    resultImage: null,
  }));
  const [{ dialogs, change: setDialogs }] = useState(createDialogs);
  const mounted = useRef(false);
  const started = useRef(false);
  const reading = useRef<Promise<Picture> | null>(null);
  const views = useRef<ImageView[]>([]);
  const optionsRef = useRef(options);

  const custLoadingDialog = useCallback(() => {
    if (mounted.current) setDialogs((d) => ({ ...d, progress: true }));
  }, [setDialogs]);

  /** Replaces the progress dialog: once the work has ended, nothing should still spin. */
  const errorDialog = useCallback(
    (message: string) => {
      if (mounted.current) setDialogs((d) => ({ ...d, progress: false, error: true, message }));
    },
    [setDialogs],
  );

  const savedDialog = useCallback(() => {
    if (mounted.current) setDialogs((d) => ({ ...d, saved: true }));
  }, [setDialogs]);

  const closeDialog = useCallback(
    (dialog: RemovalDialog) => {
      if (mounted.current) setDialogs((d) => ({ ...d, [dialog]: false }));
    },
    [setDialogs],
  );

  const removeBackground = useCallback(
    async (picture: Picture) => {
      const { failureMessage, originalImage: makeOriginal } = optionsRef.current;
      const { pictures } = services;
      custLoadingDialog();
      // The original is loaded while the service works: the upload has gone out by then.
      // The answer's picture is loaded while its bytes are checked.
      const early: {
        original: InAdvance | null;
        /** `begun` settles once its loading and its full decode are under way. */
        answer: (InAdvance & { whole: Promise<boolean>; begun: Promise<void> }) | null;
        taken: boolean;
      } = {
        original: null,
        answer: null,
        taken: false,
      };
      // The original is made a step later, once the upload has surely been handed on.
      const loadOriginal = () =>
        (early.original ??= inAdvance(
          () => Promise.resolve().then(() => makeOriginal(services, picture)),
          pictures,
        ));
      // The bytes it is handed are the very ones a picture answer then holds. The full decode
      // that tells a picture with broken pixels runs beside the load, on the same source.
      const loadAnswer = (bytes: PictureBytes) => {
        if (!early.answer) {
          const made = inAdvance(() => pictures.fromBytes(bytes), pictures);
          const whole = made.source.then(
            (source) => pictures.decodes(source),
            () => false,
          );
          early.answer = { ...made, whole, begun: made.source.then(noop, noop) };
        }
        return early.answer;
      };
      try {
        const outcome = await sendForRemoval(
          picture,
          services,
          loadOriginal,
          (bytes) => loadAnswer(bytes).begun,
        );
        // An empty or undecodable answer would show a broken picture and later be saved.
        if (outcome.kind !== 'removed') {
          errorDialog(failureMessage);
          return;
        }
        const { bytes: resultBytes, size: resultSize } = outcome;
        const answer = loadAnswer(resultBytes);
        const resultSource = await answer.source;
        early.taken = true;
        const { source: originalSource, ready: originalReady } = loadOriginal();
        const made = await withOriginal(imageViewOf(resultSource), async () =>
          imageViewOf(await originalSource),
        );
        // The check and the loading that lets both views draw in their first frame go on at
        // once: the screen is then drawn whole in one go, as soon as the answer allows.
        const [, whole] = await Promise.all([answer.ready, answer.whole, originalReady]);
        if (!whole) {
          for (const view of made) view.release();
          errorDialog(failureMessage);
          return;
        }
        if (!mounted.current) {
          for (const view of made) view.release();
          return;
        }
        const [originalImage, resultImage] = made;
        views.current.push(originalImage, resultImage);
        setState((s) => ({ ...s, resultBytes, resultSize, originalImage, resultImage }));
        // Closes the progress dialog only: if the user already dismissed it, nothing else goes.
        setDialogs((d) => ({ ...d, progress: false }));
      } catch (error) {
        errorDialog(errorMessage(error));
      } finally {
        if (!early.taken) {
          early.original?.drop();
          early.answer?.drop();
        }
        console.log('finally called');
      }
    },
    [custLoadingDialog, errorDialog, setDialogs, services],
  );

  useEffect(() => {
    mounted.current = true;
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
        picture.then(removeBackground, (error: unknown) => {
          // A picture that can't be read never reaches the service: the screen stays empty.
          console.error(error);
        });
      });
    }
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [removeBackground, services]);

  useEffect(
    () => () => {
      for (const view of views.current.splice(0)) view.release();
    },
    [],
  );

  return {
    state,
    setSliderValue: state.sliderValue.set,
    dialogs,
    closeDialog,
    errorDialog,
    savedDialog,
  };
}

type InAdvance = ReturnType<typeof inAdvance>;

const noop = () => {};

/**
 * A picture's source, made and loaded ahead of the moment it is shown: the original's while
 * the service works, the answer's while it is checked. Its failure waits until the source is
 * taken; a source nobody takes is let go with `drop`.
 */
function inAdvance(make: () => Promise<PictureSource>, pictures: Pictures) {
  // Made at once: the answer's picture begins to load before its bytes are checked.
  let source: Promise<PictureSource>;
  try {
    source = make();
  } catch (error) {
    source = Promise.reject(error);
  }
  source.catch(() => {});
  return {
    source,
    ready: source.then(
      (made) => pictures.ready(made),
      () => {},
    ),
    drop() {
      source.then(
        (made) => made.release(),
        () => {},
      );
    },
  };
}

/** Both image views, or neither: the result's view is let go when the original's fails. */
async function withOriginal(
  resultImage: ImageView,
  original: () => Promise<ImageView>,
): Promise<[ImageView, ImageView]> {
  try {
    return [await original(), resultImage];
  } catch (error) {
    resultImage.release();
    throw error;
  }
}
