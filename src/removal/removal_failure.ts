import { connectionCause } from '../net/connection_cause';
import type { RemovalOutcome } from './send_for_removal';

/** What the Error dialog of a failed removal says, and whether it offers to try again. */
export type RemovalFailure = {
  /** The screen's own message, or the words for what went wrong. */
  message: string;
  /** Said under the message: the service's own reason, or what a failed connection means. */
  reason: string | null;
  /** Whether "Try again" is offered: not for a picture the service would refuse as it is. */
  canRetry: boolean;
  /** Until when (ms since the epoch) a busy service asked to be left alone; null for no wait. */
  retryAt: number | null;
};

export const NO_FAILURE: RemovalFailure = {
  message: '',
  reason: null,
  canRetry: false,
  retryAt: null,
};

const BUSY = 'The removal service is busy.';

/** A failure told in `message` alone, which sending the picture again may mend. */
export const failedWith = (message: string, reason: string | null = null): RemovalFailure => ({
  message,
  reason,
  canRetry: true,
  retryAt: null,
});

/**
 * What the user reads when the service gave no picture: the app's own words where it has
 * them, else the screen's message (a status, or an answer that is no picture); and under
 * them the service's reason, or the likely cause of a failed connection. `now` is when the
 * answer came, from which a busy service's wait is counted.
 */
export function failureOf(
  outcome: Exclude<RemovalOutcome, { kind: 'removed' | 'abandoned' }>,
  failureMessage: string,
  now: number,
): RemovalFailure {
  switch (outcome.kind) {
    case 'refused': {
      const busy = outcome.status === 503 ? BUSY : null;
      return {
        message: outcome.reason ?? failureMessage,
        reason: outcome.said ?? busy,
        canRetry: true,
        retryAt: outcome.retryAfterMs === undefined ? null : now + outcome.retryAfterMs,
      };
    }
    case 'not-picture':
      return failedWith(failureMessage);
    case 'unsendable':
      return { ...failedWith(failureMessage, outcome.why), canRetry: false };
    case 'unreachable':
      return failedWith(outcome.why, connectionCause(outcome.why));
    case 'broken':
    case 'unreadable':
      return failedWith(outcome.why);
  }
}
