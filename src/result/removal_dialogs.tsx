import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFrame, type DialogFrameProps } from './dialog_frame';
import { ProgressBody } from './progress_body';
import { SAVED_MESSAGE } from './saved_message';
import type { OpenDialogs, RemovalDialog } from '../removal/use_removal';

/**
 * A result screen's dialogs, drawn from which of them `useRemoval` has open. It is drawn
 * again only when a dialog opens or closes, and then alone: the screen under it stays as it
 * is, and a dialog opens on the way from a tap to its result.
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
  // Drawn as state of its own, not read from the store during render: a change made together
  // with one of the screen's own then lands in the same render as it.
  const [dialogs, setDialogs] = useState(held.get());
  // Before the screen's first frame, so that no change made from then on is missed.
  useLayoutEffect(() => held.subscribe(() => setDialogs(held.get())), [held]);
  const closeProgress = useCallback(() => onClose('progress'), [onClose]);
  const closeError = useCallback(() => onClose('error'), [onClose]);
  const closeSaved = useCallback(() => onClose('saved'), [onClose]);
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
      <MessageDialog
        visible={dialogs.saved}
        title="Image Saved"
        message={SAVED_MESSAGE}
        onDismiss={closeSaved}
      />
    </>
  );
});

/**
 * A modal dialog above the screen. It is mounted on first showing and then kept, so that it
 * can fade out; one that never shows costs the screen nothing when it opens.
 */
function ModalDialog(props: DialogFrameProps) {
  const [used, setUsed] = useState(props.visible);
  if (props.visible && !used) setUsed(true);
  if (!used) return null;
  return <DialogFrame {...props} />;
}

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

/** A titled message with one "Ok" that closes it; a tap outside closes it too. */
function MessageDialog({
  visible,
  title,
  message,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  message: string;
  onDismiss: () => void;
}) {
  return (
    <ModalDialog
      visible={visible}
      dismissable
      onDismiss={onDismiss}
      label={title}
      testID={`${title.toLowerCase().replace(/\W+/g, '-')}-dialog`}
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>Ok</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  progress: { borderRadius: 16, alignSelf: 'center' },
});
