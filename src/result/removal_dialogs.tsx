import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { OpenDialogs, RemovalDialog } from '../removal/use_removal';
import { useHeldValue } from '../value_store';
import { MessageDialog, ModalDialog } from './message_dialog';
import { ProgressBody } from './progress_body';
import { RetryButton } from './retry_button';

/**
 * A result screen's removal dialogs, the progress and the Error dialog, drawn from which of
 * them `useRemoval` has open. It is drawn again only when a dialog opens or closes, and then
 * alone: the screen under it stays as it is, and a dialog opens on the way from a tap to its
 * result. The Error dialog says why under its message where it knows, and offers "Try again"
 * where sending the picture again may help, once a busy service's wait is over.
 */
export const RemovalDialogs = memo(function RemovalDialogs({
  dialogs: held,
  onClose,
  onRetry,
  progressDismissable,
}: {
  dialogs: OpenDialogs;
  onClose: (dialog: RemovalDialog) => void;
  /** Sends the same picture again. */
  onRetry: () => void;
  /** Whether a tap outside the progress dialog closes it. */
  progressDismissable: boolean;
}) {
  const { progress, error, failure } = useHeldValue(held);
  const closeProgress = useCallback(() => onClose('progress'), [onClose]);
  const closeError = useCallback(() => onClose('error'), [onClose]);
  return (
    <>
      <ProgressDialog
        visible={progress}
        dismissable={progressDismissable}
        onDismiss={closeProgress}
      />
      <MessageDialog
        visible={error}
        title="Error"
        message={failure.message}
        detail={failure.reason}
        actions={
          failure.canRetry ? (
            // A new wait starts its count afresh.
            <RetryButton
              key={failure.retryAt ?? 'now'}
              readyAt={failure.retryAt}
              onPress={onRetry}
            />
          ) : null
        }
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
