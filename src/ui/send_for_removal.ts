import {
  checkRemovalServiceUrl,
  DEFAULT_REMOVAL_SERVICE_URL,
} from '../../config/removal_service_url';
import { contentTypeFor, multipartHead, multipartTail, newBoundary } from '../net/multipart';
import { secureRandom } from '../platform/secure_random';
import type { HttpClient, PickedImage } from '../platform/services';

// The bundler inlines process.env.EXPO_PUBLIC_* only when written out in full like this. The
// build already refused a bad address (app.config.ts), so the check here cannot fail in a
// built app; it stays so that the app and the build read the address the same way.
export const removalServiceUrl = checkRemovalServiceUrl(
  process.env.EXPO_PUBLIC_REMOVAL_SERVICE_URL || DEFAULT_REMOVAL_SERVICE_URL,
).href;

/** Samples carry no name of their own; the service sees them all as this one. */
export const SAMPLE_FILENAME = 'one.png';

/**
 * What the service answered: the bytes of a 200 answer, which may be empty or not a picture
 * at all (the caller decides), or the status of any other answer.
 */
export type RemovalAnswer =
  { kind: 'removed'; bytes: Uint8Array } | { kind: 'status'; status: number };

/**
 * Sends one picture to the removal service. Resolves with what the service answered; rejects
 * with a message for the user when the picture could not be read or no answer arrived whole.
 */
export async function sendForRemoval(
  picture: PickedImage | Uint8Array,
  http: HttpClient,
  url: string = removalServiceUrl,
): Promise<RemovalAnswer> {
  const boundary = newBoundary(secureRandom);
  const filename = ArrayBuffer.isView(picture) ? SAMPLE_FILENAME : picture.name;
  const head = multipartHead(boundary, filename);
  const tail = multipartTail(boundary);

  const body = await failWith('Could not read the picture', () => http.body(head, picture, tail));
  // Browsers forbid the app to set Content-Length and work it out from the Blob themselves,
  // exactly; their HttpClient drops this one. Elsewhere it is sent as given.
  const headers = {
    'content-type': contentTypeFor(boundary),
    'content-length': String(ArrayBuffer.isView(body) ? body.byteLength : body.size),
  };

  const answer = await failWith('Could not reach the removal service', () =>
    http.fetch(url, { method: 'POST', headers, body }),
  );
  if (answer.status !== 200) {
    // Only the status matters; dropping the body frees the connection instead of draining it.
    answer.body?.cancel().catch(() => undefined);
    return { kind: 'status', status: answer.status };
  }
  const bytes = await failWith('The answer from the removal service broke off', () =>
    answer.arrayBuffer(),
  );
  return { kind: 'removed', bytes: new Uint8Array(bytes) };
}

async function failWith<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new Error(`${what}: ${describeFailure(error)}`, { cause: error });
  }
}

/**
 * Fetch clients tend to say only "fetch failed" or "terminated" and keep the reason in
 * `cause` (connection refused, reset...), so that is added where there is one.
 */
function describeFailure(error: unknown): string {
  const own = messageOf(error) || String(error);
  const cause =
    typeof error === 'object' && error !== null && 'cause' in error ? messageOf(error.cause) : '';
  return cause && cause !== own ? `${own} (${cause})` : own;
}

// Errors may come from another realm (a native bridge, Node's own fetch in tests), where
// `instanceof Error` is false, so anything with a message counts.
function messageOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('message' in error)) return '';
  return typeof error.message === 'string' ? error.message : '';
}
