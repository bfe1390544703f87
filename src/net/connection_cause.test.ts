/*
 * Checks that the words of various network clients lead `connectionCause` to the right
 * explanation.
 */
import { connectionCause } from './connection_cause';

/**
 * This prefix matches none of the patterns, so the words after it decide the cause.
 */
const REACH = 'Could not reach the removal service: ';

// `Failed to fetch` matches no pattern and gets the general explanation, whereas `Failed to
// connect` counts as a refused connection.
it.each([
  // Node's fetch, as the tests drive the browser's client, and the browser itself.
  [`${REACH}fetch failed (connect ECONNREFUSED 127.0.0.1:8080)`, /Nothing answers/],
  [`${REACH}fetch failed (getaddrinfo ENOTFOUND pelorin.example)`, /could not be found/],
  [`${REACH}fetch failed (other side closed)`, /was cut/],
  [`${REACH}Failed to fetch`, /may be offline, or the service down/],
  // OkHttp's words on Android.
  [`${REACH}Failed to connect to /10.0.2.2:80`, /Nothing answers/],
  [`${REACH}Unable to resolve host "pelorin.example": No address associated`, /could not be found/],
  [`${REACH}timeout`, /took too long/],
  [`${REACH}socket hang up`, /was cut/],
  [`${REACH}connect ENETUNREACH 10.0.0.1:80`, /no network connection/],
])('explains %p', (words, cause) => {
  expect(connectionCause(words)).toMatch(cause);
});
