import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { Spinner } from '../widgets/spinner';
import { DialogFrame, type DialogFrameProps } from './dialog_frame';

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
export function ProgressDialog({
  visible,
  dismissable,
  onDismiss,
}: {
  visible: boolean;
  dismissable: boolean;
  onDismiss: () => void;
}) {
  const { colors } = useTheme();
  return (
    <ModalDialog
      visible={visible}
      dismissable={dismissable}
      onDismiss={onDismiss}
      label="Removing background"
      testID="progress-dialog"
      style={styles.progress}
    >
      <View style={styles.progressContent}>
        <View style={styles.spinner}>
          <Spinner label="Removing background" color={colors.primary} size={40} />
        </View>
        <Text style={styles.progressText}>Removing background</Text>
      </View>
    </ModalDialog>
  );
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

const styles = StyleSheet.create({
  progress: { borderRadius: 16, alignSelf: 'center' },
  progressContent: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  spinner: { marginBottom: 20 },
  progressText: { fontSize: 18 },
});
