/**
 * A failure the app decided on itself (an answer too large, a redirect elsewhere, a photo
 * too big to send), whose message is already written for the user: shown as it is.
 */
export class Refusal extends Error {
  override name = 'Refusal';
}
