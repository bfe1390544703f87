// What a failed connection means, in words a user can act on. The clients' own words
// ("fetch failed (connect ECONNREFUSED 127.0.0.1:80)", OkHttp's "Failed to connect to …")
// stay in the message; this is said under it.

const CAUSES: [RegExp, string][] = [
  [
    /ENOTFOUND|EAI_AGAIN|resolve host|name not resolved|getaddrinfo/i,
    'The address of the removal service could not be found. Check that the device is online.',
  ],
  [
    /ENETUNREACH|EHOSTUNREACH|network is unreachable|no route to host|INTERNET_DISCONNECTED/i,
    'There is no network connection to the removal service. Check that the device is online.',
  ],
  [
    /ECONNREFUSED|connection refused|failed to connect/i,
    'Nothing answers at the removal service’s address: the service may be down.',
  ],
  [
    /ETIMEDOUT|timed? ?out/i,
    'The connection to the removal service took too long and was given up.',
  ],
  [
    /ECONNRESET|EPIPE|socket hang up|connection reset|unexpected end of stream|terminated|closed/i,
    'The connection to the removal service was cut before it answered.',
  ],
];

const UNKNOWN =
  'The connection to the removal service failed before it answered: the device may be offline, or the service down.';

/** The likely cause of a connection that failed, from the client's own words about it. */
export function connectionCause(words: string): string {
  return CAUSES.find(([pattern]) => pattern.test(words))?.[1] ?? UNKNOWN;
}
