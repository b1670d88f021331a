import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, TextButton } from '../../core/ui/buttons';
import { AppTheme } from '../../core/ui/theme';

interface Props {
  visible: boolean;
  snapping: boolean;
  onSnap: () => void;
  onCancel: () => void;
}

/** Asks for a photo of the delivered package before the trip is completed. */
export function DeliveryProofSheet({ visible, snapping, onSnap, onCancel }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.header}>
            <MaterialIcons name="photo-camera" size={28} color={AppTheme.colors.primary} />
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                Capture delivery proof
              </Text>
              <Text style={styles.line}>
                Snap the delivered package before marking the trip complete.
              </Text>
            </View>
          </View>
          <View style={styles.preview}>
            <MaterialIcons name="photo-camera" size={40} color={AppTheme.colors.muted} />
            <Text style={styles.previewText}>No photo yet</Text>
          </View>
          <PrimaryButton label="Snap package" busy={snapping} onPress={onSnap} />
          <TextButton label="Cancel" onPress={onCancel} style={styles.cancel} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.4)' },
  sheet: {
    backgroundColor: AppTheme.colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    gap: 16,
    maxHeight: '100%',
  },
  header: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  headerText: { flex: 1, gap: 4 },
  title: { fontSize: 18, fontWeight: '700', color: AppTheme.colors.text },
  line: { fontSize: 14, color: AppTheme.colors.muted },
  preview: {
    aspectRatio: 4 / 3,
    borderRadius: 16,
    backgroundColor: AppTheme.colors.background,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  previewText: { color: AppTheme.colors.muted, fontSize: 14 },
  cancel: { alignSelf: 'center' },
});
