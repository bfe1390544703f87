import { type ReactNode, useId, useState } from 'react';
import { StyleSheet } from 'react-native';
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

/**
 * A titled message with one "Ok" that closes it; a tap outside closes it too. `detail` is
 * said under the message, and `actions` stand before "Ok".
 */
export function MessageDialog({
  visible,
  title,
  message,
  detail = null,
  actions,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  message: string;
  detail?: string | null;
  actions?: ReactNode;
  onDismiss: () => void;
}) {
  const id = useId();
  return (
    <ModalDialog
      visible={visible}
      dismissable
      onDismiss={onDismiss}
      label={title}
      describedBy={detail ? `${id}-message ${id}-detail` : `${id}-message`}
      testID={`${title.toLowerCase().replace(/\W+/g, '-')}-dialog`}
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" nativeID={`${id}-message`}>
          {message}
        </Text>
        {detail ? (
          <Text variant="bodyMedium" nativeID={`${id}-detail`} style={styles.detail}>
            {detail}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        {actions}
        <Button onPress={onDismiss}>Ok</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  detail: { marginTop: 12 },
});
