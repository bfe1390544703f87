import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

/**
 * A modal dialog above the screen. `dismissable` decides whether a tap outside closes it;
 * the system's back action always does.
 */
function ModalDialog({
  visible,
  dismissable,
  onDismiss,
  label,
  testID,
  style,
  children,
}: {
  visible: boolean;
  dismissable: boolean;
  onDismiss: () => void;
  label: string;
  testID?: string;
  style?: object;
  children: ReactNode;
}) {
  // A dialog is mounted on first showing and then kept, so that it can fade out; one that
  // never shows costs the screen nothing when it opens.
  const [used, setUsed] = useState(visible);
  if (visible && !used) setUsed(true);
  if (!used) return null;
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={dismissable}
        dismissableBackButton
        onDismiss={onDismiss}
        style={style}
        testID={testID}
      >
        <View role="dialog" aria-modal aria-label={label}>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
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
        <ActivityIndicator animating size={40} style={styles.spinner} />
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
