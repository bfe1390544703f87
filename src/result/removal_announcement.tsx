import { memo } from 'react';

import type { OpenDialogs } from '../removal/use_removal';
import { useStoredValue } from '../value_store';
import { LiveText } from '../widgets/live_text';

/**
 * Tells a screen reader how the removal ended, "Cut-out ready" or the failure, politely: it
 * waits until the reader has finished what it is saying. Drawn again only for a new telling.
 */
export const RemovalAnnouncement = memo(function RemovalAnnouncement({
  dialogs,
}: {
  dialogs: OpenDialogs;
}) {
  const announcement = useStoredValue(dialogs, (state) => state.announcement);
  return <LiveText announcement={announcement} testID="removal-announcement" />;
});
