import type { ImageSourcePropType } from 'react-native';

import { errorMessage } from '../error_message';
import type { PictureBytes, PictureSource, Pictures } from '../platform/services';

/** A picture source that an image view draws, and how to let it go when the screen closes. */
export type ImageView = { source: ImageSourcePropType; release(): void };

/**
 * The image view of a picture the platform made a source for. The picture's own size, where
 * the platform read it, goes with the source, as an image source's width and height.
 */
const imageViewOf = ({ uri, release, size }: PictureSource): ImageView => ({
  source: size ? { uri, width: size.width, height: size.height } : { uri },
  release,
});

/** The two views of a result, or why there are none to show. */
export type TakenViews =
  | { kind: 'ready'; originalImage: ImageView; resultImage: ImageView }
  /** The platform's own decoder cannot draw the answer: it would show a broken picture. */
  | { kind: 'undecodable' }
  /** A view could not be made; `why` in the platform's words. */
  | { kind: 'failed'; why: string };

const noop = () => {};

/**
 * A result's two views, made and loaded ahead of the moment they are shown: the original
 * while the service works (`loadOriginal`, once the upload has surely been handed on), the
 * answer's while its bytes are checked (`loadAnswer`, from the very bytes a picture answer
 * then holds, with the full decode that tells a picture with broken pixels beside it).
 * `take` hands both over once they would draw in their first frame; whatever is not taken
 * is let go by `dropUntaken`.
 */
export function resultViews(pictures: Pictures, makeOriginal: () => Promise<PictureSource>) {
  let original: InAdvance | null = null;
  /** `begun` settles once its loading and its full decode are under way. */
  let answer: (InAdvance & { whole: Promise<boolean>; begun: Promise<void> }) | null = null;
  let taken = false;

  const loadOriginal = () =>
    (original ??= inAdvance(() => Promise.resolve().then(makeOriginal), pictures));
  const loadAnswer = (bytes: PictureBytes) => {
    if (!answer) {
      const made = inAdvance(() => pictures.fromBytes(bytes), pictures);
      const whole = made.source.then(
        (source) => pictures.decodes(source),
        () => false,
      );
      answer = { ...made, whole, begun: made.source.then(noop, noop) };
    }
    return answer;
  };

  async function take(bytes: PictureBytes): Promise<TakenViews> {
    const result = loadAnswer(bytes);
    let resultImage: ImageView;
    try {
      resultImage = imageViewOf(await result.source);
    } catch (error) {
      return { kind: 'failed', why: errorMessage(error) };
    }
    taken = true;
    const { source: originalSource, ready: originalReady } = loadOriginal();
    let originalImage: ImageView;
    try {
      originalImage = imageViewOf(await originalSource);
    } catch (error) {
      // Both views, or neither.
      resultImage.release();
      return { kind: 'failed', why: errorMessage(error) };
    }
    // The check and the loading that lets both views draw in their first frame go on at
    // once: the screen is then drawn whole in one go, as soon as the answer allows.
    const [, whole] = await Promise.all([result.ready, result.whole, originalReady]);
    if (!whole) {
      originalImage.release();
      resultImage.release();
      return { kind: 'undecodable' };
    }
    return { kind: 'ready', originalImage, resultImage };
  }

  return {
    loadOriginal: () => void loadOriginal(),
    loadAnswer: (bytes: PictureBytes) => loadAnswer(bytes).begun,
    take,
    dropUntaken() {
      if (taken) return;
      original?.drop();
      answer?.drop();
    },
  };
}

type InAdvance = ReturnType<typeof inAdvance>;

/**
 * A picture's source, made and loaded ahead of the moment it is shown. Its failure waits
 * until the source is taken; a source nobody takes is let go with `drop`.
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
