import { memo } from 'react';

import type { SavingDialog, SavingDialogsState } from '../removal/use_save_and_share';
import { type ReadStore, useHeldValue } from '../value_store';
import { MessageDialog } from './message_dialog';
import { SAVED_MESSAGE } from './saved_message';

/**
 * The picked-photo screen's dialogs for its result, "Image Saved" and the Error dialog of a
 * failed save or share, drawn from which of them `useSaveAndShare` has open, and alone.
 */
export const SavingDialogs = memo(function SavingDialogs({
  dialogs: held,
  onClose,
}: {
  dialogs: ReadStore<SavingDialogsState>;
  onClose: (dialog: SavingDialog) => void;
}) {
  const { saved, error, message } = useHeldValue(held);
  // Drawn only when one of them opens or closes: its handlers need not outlive a render.
  return (
    <>
      <MessageDialog
        visible={saved}
        title="Image Saved"
        message={SAVED_MESSAGE}
        onDismiss={() => onClose('saved')}
      />
      <MessageDialog
        visible={error}
        title="Error"
        message={message}
        onDismiss={() => onClose('error')}
      />
    </>
  );
});
