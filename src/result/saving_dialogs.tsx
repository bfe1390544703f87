import { memo, useCallback } from 'react';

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
  const dialogs = useHeldValue(held);
  const closeSaved = useCallback(() => onClose('saved'), [onClose]);
  const closeError = useCallback(() => onClose('error'), [onClose]);
  return (
    <>
      <MessageDialog
        visible={dialogs.saved}
        title="Image Saved"
        message={SAVED_MESSAGE}
        onDismiss={closeSaved}
      />
      <MessageDialog
        visible={dialogs.error}
        title="Error"
        message={dialogs.message}
        onDismiss={closeError}
      />
    </>
  );
});
