import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';

interface Props {
  /** Whether the dialog is shown. */
  visible: boolean;
  /** Runs when "Camera" is tapped. */
  onCamera: () => void;
  /** Runs when "Gallery" is tapped. */
  onGallery: () => void;
  /** Runs when the dialog is closed without a choice (a tap outside, the back button). */
  onDismiss: () => void;
}

/** The "Select" dialog that asks where a photo should come from. */
export function SourceDialog({ visible, onCamera, onGallery, onDismiss }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="source-dialog">
        <Dialog.Title>Select</Dialog.Title>
        <Dialog.Content>
          <Pressable accessibilityRole="button" onPress={onCamera} style={styles.row}>
            <Icon source="camera" size={24} />
            <Text style={styles.label}>Camera</Text>
          </Pressable>
          <View style={styles.gap} />
          <Pressable accessibilityRole="button" onPress={onGallery} style={styles.row}>
            <Icon source="image-album" size={24} />
            <Text style={styles.label}>Gallery</Text>
          </Pressable>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10 },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 16, fontSize: 16 },
  gap: { height: 10 },
});
