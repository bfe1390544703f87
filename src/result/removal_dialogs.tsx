import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { OpenDialogs, RemovalDialog } from '../removal/use_removal';
import { useHeldValue } from '../value_store';
import { MessageDialog, ModalDialog } from './message_dialog';
import { ProgressBody } from './progress_body';

/**
 * A result screen's removal dialogs, the progress and the Error dialog, drawn from which of
 * them `useRemoval` has open. It is drawn again only when a dialog opens or closes, and then
 * alone: the screen under it stays as it is, and a dialog opens on the way from a tap to its
 * result.
 */
export const RemovalDialogs = memo(function RemovalDialogs({
  dialogs: held,
  onClose,
  progressDismissable,
}: {
  dialogs: OpenDialogs;
  onClose: (dialog: RemovalDialog) => void;
  /** Whether a tap outside the progress dialog closes it. */
  progressDismissable: boolean;
}) {
  const dialogs = useHeldValue(held);
  const closeProgress = useCallback(() => onClose('progress'), [onClose]);
  const closeError = useCallback(() => onClose('error'), [onClose]);
  return (
    <>
      <ProgressDialog
        visible={dialogs.progress}
        dismissable={progressDismissable}
        onDismiss={closeProgress}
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

/** Shown while the service works on the picture. */
function ProgressDialog({
  visible,
  dismissable,
  onDismiss,
}: {
  visible: boolean;
  dismissable: boolean;
  onDismiss: () => void;
}) {
  return (
    <ModalDialog
      visible={visible}
      dismissable={dismissable}
      onDismiss={onDismiss}
      label="Removing background"
      testID="progress-dialog"
      style={styles.progress}
    >
      <ProgressBody label="Removing background" />
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  progress: { borderRadius: 16, alignSelf: 'center' },
});
