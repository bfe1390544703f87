import type { Journey } from '../stage/journey';
import { comparisonJourneys } from './comparison';
import { dragOrScrollJourneys } from './drag_or_scroll';
import { faultJourneys } from './faults';
import { historyJourneys } from './history';
import { homeJourneys } from './home';
import { lateAnswerJourneys } from './late_answers';
import { removalJourneys } from './removal';
import { shareJourneys } from './share';
import { zoomJourneys } from './zoom';

/** Every journey, in the order they run. */
export const journeys: Journey[] = [
  ...homeJourneys,
  ...removalJourneys,
  ...comparisonJourneys,
  ...zoomJourneys,
  ...dragOrScrollJourneys,
  ...shareJourneys,
  ...faultJourneys,
  ...lateAnswerJourneys,
  ...historyJourneys,
];
