import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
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

/** Material's dialogs are at most this wide: on a desktop one does not span the window. */
export const MAX_DIALOG_WIDTH = 560;
/** What a phone's dialog keeps clear of the screen's sides, as Paper's does. */
const SIDE_MARGIN = 26;

/** A message dialog's width: the window's less its margins, up to Material's widest. */
export const dialogWidth = (windowWidth: number) =>
  Math.min(MAX_DIALOG_WIDTH, windowWidth - 2 * SIDE_MARGIN);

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
  const { width } = useWindowDimensions();
  return (
    <ModalDialog
      visible={visible}
      dismissable
      onDismiss={onDismiss}
      style={{ width: dialogWidth(width), alignSelf: 'center' }}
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
