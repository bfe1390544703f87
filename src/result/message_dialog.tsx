import { useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFrame, type DialogFrameProps } from './dialog_frame';

/**
 * A modal dialog above the screen. It is mounted on first showing and then kept, so that it
 * can fade out; one that never shows costs the screen nothing when it opens.
 */
export function ModalDialog(props: DialogFrameProps) {
  const [used, setUsed] = useState(props.visible);
  if (props.visible && !used) setUsed(true);
  if (!used) return null;
  return <DialogFrame {...props} />;
}

/** A titled message with one "Ok" that closes it; a tap outside closes it too. */
export function MessageDialog({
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
