import type { Journey } from '../stage/journey';
import { comparisonJourneys } from './comparison';
import { faultJourneys } from './faults';
import { historyJourneys } from './history';
import { homeJourneys } from './home';
import { lateAnswerJourneys } from './late_answers';
import { removalJourneys } from './removal';

/** Every journey, in the order they run. */
export const journeys: Journey[] = [
  ...homeJourneys,
  ...removalJourneys,
  ...comparisonJourneys,
  ...faultJourneys,
  ...lateAnswerJourneys,
  ...historyJourneys,
];
