import { errorMessage } from '../error_message';
import { bytesOf, lengthOf, readAtMost, readBody, sizeOf } from '../net/answer_body';
import { contentTypeFor, multipartHead, multipartTail, newBoundary } from '../net/multipart';
import {
  type Examined,
  examinePicture,
  examinePictureEnds,
  PICTURE_HEAD_BYTES,
  PICTURE_TAIL_BYTES,
  type PictureSize,
} from '../net/picture';
import { Refusal } from '../net/refusal';
import { retryAfterMs } from '../net/retry_after';
import { MAX_REASON_BYTES, serviceReason } from '../net/service_reason';
import { UPLOAD_HEAD_BYTES, uploadRefusal } from '../net/upload_check';
import type {
  HttpAnswer,
  HttpRequest,
  PickedImage,
  PictureBytes,
  PlatformServices,
} from '../platform/services';

/** What a removal needs of the platform: its HTTP client, its random source, the address. */
export type RemovalServices = Pick<PlatformServices, 'http' | 'secureRandom' | 'removalServiceUrl'>;

/** Samples carry no name of their own; the service sees them all as this one. */
export const SAMPLE_FILENAME = 'one.png';

/** The most the app reads of an answer: a phone holds all of it while it is shown. */
const MAX_ANSWER_BYTES = 64_000_000;
/** The most redirects followed for one removal, each within the service's own origin. */
const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** The statuses whose Retry-After says when the service will take the picture again. */
const BUSY_STATUSES = new Set([429, 503]);
/**
 * How long a refusal's reason is waited for. It is a line of text that comes with the status;
 * a body that does not come costs the reason, not the user's time.
 */
export const REASON_WAIT_MS = 2000;
// As fetch does: these turn a POST into a GET without a body; 307 and 308 keep both.
const REDIRECTS_TO_GET = new Set([301, 302, 303]);

const READ = 'Could not read the picture';
const REACH = 'Could not reach the removal service';
const BROKE_OFF = 'The answer from the removal service broke off';
const TOO_LARGE = `The answer from the removal service is too large: more than ${
  MAX_ANSWER_BYTES / 1_000_000
} MB`;
const REDIRECT_REFUSED =
  'The removal service answered with a redirect, which the app does not follow in the browser';
const TOO_MANY_REDIRECTS = `The removal service redirected more than ${MAX_REDIRECTS} times`;

/**
 * Every way a removal can end, each a value: nothing a caller must handle is thrown. A `why`
 * is written for the user, to be shown as it is; a `refused` or `not-picture` leaves the
 * words to the caller, which has its own message for them.
 */
export type RemovalOutcome =
  /** A whole picture of a size the app can draw, as the platform holds it, and its size. */
  | { kind: 'removed'; bytes: PictureBytes; size: PictureSize }
  /**
   * Any answer but a 200; `reason` where the app turned a redirect down itself (elsewhere,
   * too many, or one the browser hides). `said` is the service's own reason, from a short
   * plain-text body, and `retryAfterMs` how long a busy service asked to be left alone.
   */
  | { kind: 'refused'; status: number; reason?: string; said?: string; retryAfterMs?: number }
  /** A 200 whose body is no picture at all: empty, an error page. */
  | { kind: 'not-picture' }
  /** A 200 the app would not take: cut short, too large to hold, or too large to draw. */
  | { kind: 'broken'; why: string }
  /** No answer at all: the service could not be reached, or dropped the request unanswered. */
  | { kind: 'unreachable'; why: string }
  /** The picture could not be read to be sent; nothing reached the service. */
  | { kind: 'unreadable'; why: string }
  /**
   * A picked photo the service would refuse, seen from its bytes (too large, or no picture):
   * nothing was sent, and sending it again would end the same way.
   */
  | { kind: 'unsendable'; why: string }
  /** Its screen went first: the exchange was ended wherever it was, and nobody is told. */
  | { kind: 'abandoned' };

const ABANDONED = { kind: 'abandoned' } as const;
/** A signal for a removal that nothing ever calls off. */
const NEVER = new AbortController().signal;

/**
 * Sends one picture to the removal service and resolves with how that ended (see
 * `RemovalOutcome`): it takes an answer only from the service's own origin, whole, within
 * the limit, and a picture. `whileWaiting` runs once, as soon as the request is on its way,
 * for work that can be done while the service works on the picture. `whileChecking` runs
 * once a 200 answer's body is in whole, before it is checked, for work that can begin on it
 * meanwhile; the check waits until the promise it may hand back settles, so that work is
 * under way first. What it makes of a body that then turns out to be no picture, or cut
 * short, is the caller's to let go.
 *
 * Once `leaving` is aborted (the screen that asked has gone) the upload, the wait or the
 * download is ended at once, so that the connection closes and no more data goes over the
 * phone's network for a result nobody will see; it then resolves `abandoned`. It sets no time
 * limit of its own: a service that takes its time is waited for as long as the screen stays.
 */
export async function sendForRemoval(
  picture: PickedImage | PictureBytes,
  services: RemovalServices,
  whileWaiting: () => void = () => {},
  whileChecking: (body: PictureBytes) => PromiseLike<unknown> | void = () => {},
  leaving: AbortSignal = NEVER,
): Promise<RemovalOutcome> {
  if (leaving.aborted) return ABANDONED;
  const outcome = await exchanged(picture, services, whileWaiting, whileChecking, leaving);
  return leaving.aborted ? ABANDONED : outcome;
}

async function exchanged(
  picture: PickedImage | PictureBytes,
  { http, secureRandom, removalServiceUrl: url }: RemovalServices,
  whileWaiting: () => void,
  whileChecking: (body: PictureBytes) => PromiseLike<unknown> | void,
  leaving: AbortSignal,
): Promise<RemovalOutcome> {
  const boundary = newBoundary(secureRandom);
  // A picked photo has a path; bytes without one are a sample's.
  const filename = 'uri' in picture ? picture.name : SAMPLE_FILENAME;
  const head = multipartHead(boundary, filename);
  const tail = multipartTail(boundary);

  const joined = await settled(READ, () => http.body(head, picture, tail));
  if ('why' in joined) {
    return { kind: joined.refused ? 'unsendable' : 'unreadable', why: joined.why };
  }
  // Reading a large photo takes a while: the screen may have gone meanwhile.
  if (leaving.aborted) return ABANDONED;
  const body = joined.value;
  // The samples are the app's own pictures; a picked file is checked before any of it goes.
  if ('uri' in picture) {
    const refused = await settled(READ, () => refusalOf(body, head.byteLength, tail.byteLength));
    if ('why' in refused) return { kind: 'unreadable', why: refused.why };
    if (refused.value !== null) return { kind: 'unsendable', why: refused.value };
  }
  // Browsers forbid the app to set Content-Length and work it out from the Blob themselves,
  // exactly; their HttpClient drops this one. Elsewhere it is sent as given.
  const headers = {
    'content-type': contentTypeFor(boundary),
    'content-length': String(sizeOf(body)),
  };

  let request: Omit<HttpRequest, 'signal'> = { method: 'POST', headers, body };
  let at = url;
  for (let redirects = 0; ; redirects++) {
    const step = await exchangeOnce(http, at, request, leaving, {
      whileWaiting: redirects === 0 ? whileWaiting : () => {},
      whileChecking,
    });
    if ('outcome' in step) return step.outcome;
    const hop = nextHop(url, at, step.location, redirects, http.followsRedirects);
    if ('refused' in hop) return { kind: 'refused', status: step.status, reason: hop.refused };
    at = hop.to;
    if (REDIRECTS_TO_GET.has(step.status)) request = { method: 'GET', headers: {}, body: null };
  }
}

/**
 * One request and its answer: how the removal ends, or the redirect it was answered with.
 * The exchange is ended as soon as `leaving` is aborted, wherever it is.
 */
async function exchangeOnce(
  http: RemovalServices['http'],
  at: string,
  request: Omit<HttpRequest, 'signal'>,
  leaving: AbortSignal,
  {
    whileWaiting,
    whileChecking,
  }: {
    whileWaiting: () => void;
    whileChecking: (body: PictureBytes) => PromiseLike<unknown> | void;
  },
): Promise<{ outcome: RemovalOutcome } | { status: number; location: string | null }> {
  const exchange = new AbortController();
  const end = () => exchange.abort();
  leaving.addEventListener('abort', end, { once: true });
  try {
    const answering = settled(REACH, () => http.fetch(at, { ...request, signal: exchange.signal }));
    whileWaiting();
    const answered = await answering;
    if ('why' in answered) return { outcome: { kind: 'unreachable', why: answered.why } };
    const answer = answered.value;
    const location = REDIRECT_STATUSES.has(answer.status) ? answer.header('location') : null;
    if (!answer.opaqueRedirect && location === null) {
      if (answer.status === 200) {
        return { outcome: await readAnswer(answer, exchange, whileChecking) };
      }
      return { outcome: await refusal(answer, exchange) };
    }
    exchange.abort();
    return { status: answer.status, location };
  } finally {
    leaving.removeEventListener('abort', end);
  }
}

/**
 * Where a redirect may lead: only within the service's own origin, so that the photo and
 * the answer never go anywhere else, and only where the client lets the app see where to.
 */
function nextHop(
  service: string,
  from: string,
  location: string | null,
  redirectsSoFar: number,
  followsRedirects: boolean,
): { to: string } | { refused: string } {
  if (location === null || !followsRedirects) return { refused: REDIRECT_REFUSED };
  if (redirectsSoFar >= MAX_REDIRECTS) return { refused: TOO_MANY_REDIRECTS };
  let to: URL | null = null;
  try {
    to = new URL(location, from);
  } catch {
    // Read as another address below.
  }
  if (to?.origin !== new URL(service).origin) {
    return {
      refused: `The removal service redirected to another address (${
        to?.origin ?? 'one that cannot be read'
      }); the photo was not sent there`,
    };
  }
  return { to: to.href };
}

/** Why the service would refuse the picture between the body's `head` and `tail` bytes. */
async function refusalOf(body: PictureBytes, head: number, tail: number) {
  const size = sizeOf(body) - head - tail;
  const start = Math.min(UPLOAD_HEAD_BYTES, size);
  const first = ArrayBuffer.isView(body)
    ? body.subarray(head, head + start)
    : await bytesOf(body.slice(head, head + start));
  return uploadRefusal(first, size);
}

/**
 * An answer other than a 200: its status, the service's plain-text reason where it gives
 * one, and how long it asked to be left alone. Nothing more of the body is read than the
 * reason's line, and the exchange ends once that is in, freeing the connection.
 */
async function refusal(answer: HttpAnswer, exchange: AbortController): Promise<RemovalOutcome> {
  const { status } = answer;
  const wait = BUSY_STATUSES.has(status)
    ? retryAfterMs(answer.header('retry-after'), Date.now())
    : null;
  const said = await reasonOf(answer);
  exchange.abort();
  return {
    kind: 'refused',
    status,
    ...(said !== null && { said }),
    ...(wait !== null && { retryAfterMs: wait }),
  };
}

/**
 * The reason a refusal's body gives, if it is plain text that arrives in good time. A short
 * body of a declared length is read whole, as the platform reads it (expo/fetch can leave a
 * stream unread for ever); whatever the client does, the wait ends after `REASON_WAIT_MS`.
 */
async function reasonOf(answer: HttpAnswer): Promise<string | null> {
  if (!/^text\/plain\s*(;|$)/i.test(answer.header('content-type') ?? '')) return null;
  const declared = lengthOf(answer.header('content-length'));
  const reading =
    declared !== null && declared <= MAX_REASON_BYTES && answer.whole
      ? answer.whole().then(bytesOf)
      : readAtMost(answer.body, MAX_REASON_BYTES);
  // Once the exchange is ended below, a read still under way fails; nobody waits for it.
  reading.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), REASON_WAIT_MS);
  });
  try {
    const bytes = await Promise.race([reading, late]);
    return bytes === null ? null : serviceReason(new TextDecoder().decode(bytes));
  } catch {
    // A body that broke off: the status still tells the failure.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** A 200 answer: read within the limit, then taken only if it is a whole picture. */
async function readAnswer(
  answer: HttpAnswer,
  exchange: AbortController,
  whileChecking: (body: PictureBytes) => PromiseLike<unknown> | void,
): Promise<RemovalOutcome> {
  const read = await readWithin(answer, exchange.signal);
  if ('why' in read) {
    exchange.abort();
    return { kind: 'broken', why: read.why };
  }
  const body = read.value;
  // Where a client reports a dropped connection as the body's end (expo/fetch on Android
  // does), the length and the picture's own framing are what show that it broke off.
  if (answer.bodyLength !== null && sizeOf(body) !== answer.bodyLength) {
    return { kind: 'broken', why: BROKE_OFF };
  }
  await whileChecking(body);
  const picture = await examine(body);
  if ('why' in picture) return { kind: 'broken', why: picture.why };
  switch (picture.kind) {
    case 'picture':
      return {
        kind: 'removed',
        bytes: body,
        size: { width: picture.width, height: picture.height },
      };
    case 'cut-off':
      return { kind: 'broken', why: BROKE_OFF };
    case 'too-large':
      return {
        kind: 'broken',
        why: `The picture from the removal service is too large to show: ${picture.width} × ${picture.height} pixels`,
      };
    case 'not-picture':
      return { kind: 'not-picture' };
  }
}

/** A 200 answer's body, read whole within the limit, or why it could not be. */
function readWithin(answer: HttpAnswer, stop: AbortSignal) {
  const declared = lengthOf(answer.header('content-length'));
  if (declared !== null && declared > MAX_ANSWER_BYTES) {
    return Promise.resolve({ why: TOO_LARGE });
  }
  const { whole } = answer;
  return settled<PictureBytes>(BROKE_OFF, () =>
    declared !== null && whole
      ? wholeBody(whole)
      : readBody(
          answer.body,
          answer.bodyLength,
          MAX_ANSWER_BYTES,
          { tooLarge: TOO_LARGE, notWhole: BROKE_OFF },
          stop,
        ),
  );
}

/**
 * A body of a known length, read whole by the platform. The length a compressed answer
 * declares counts its compressed bytes, so the size is checked again once it is in.
 */
async function wholeBody(whole: () => Promise<PictureBytes>): Promise<PictureBytes> {
  const body = await whole();
  if (sizeOf(body) > MAX_ANSWER_BYTES) throw new Refusal(TOO_LARGE);
  return body;
}

/** What the body holds; a Blob the platform fails to read out is told in its own words. */
async function examine(body: PictureBytes): Promise<Examined | { why: string }> {
  try {
    return ArrayBuffer.isView(body) ? examinePicture(body) : await examineHeld(body);
  } catch (error) {
    return { why: errorMessage(error) };
  }
}

/** A picture held in a Blob, told from its two ends where they can tell, else read whole. */
async function examineHeld(blob: Blob): Promise<Examined> {
  const [head, tail] = await Promise.all([
    bytesOf(blob.slice(0, PICTURE_HEAD_BYTES)),
    bytesOf(blob.slice(Math.max(0, blob.size - PICTURE_TAIL_BYTES))),
  ]);
  return examinePictureEnds(head, tail, blob.size) ?? examinePicture(await bytesOf(blob));
}

/**
 * What `step` gives, or the words for its failure: a refusal's own, which the app wrote for
 * the user, else `what` the app was doing and the client's words for what went wrong.
 */
async function settled<T>(
  what: string,
  step: () => Promise<T>,
): Promise<{ value: T } | { why: string; refused?: true }> {
  try {
    return { value: await step() };
  } catch (error) {
    if (error instanceof Refusal) return { why: error.message, refused: true };
    return { why: `${what}: ${describeFailure(error)}` };
  }
}

/**
 * Fetch clients tend to say only "fetch failed" or "terminated" and keep the reason in
 * `cause` (connection refused, reset...), so that is added where there is one.
 */
function describeFailure(error: unknown): string {
  const own = errorMessage(error);
  const cause =
    typeof error === 'object' && error !== null && 'cause' in error && error.cause != null
      ? errorMessage(error.cause)
      : '';
  return cause && cause !== own ? `${own} (${cause})` : own;
}
