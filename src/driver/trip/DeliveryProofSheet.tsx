/*
 * Draws a prompt with an empty picture frame and two buttons, and hands the driver's choice to the
 * parent through callbacks. It neither opens the camera nor keeps a photo: the parent does that
 * work, reports it through a flag and removes the sheet when it is done.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../core/ui/BottomSheet';
import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';

interface Props {
  /**
   * Makes only the snap button busy; Cancel and the sheet's own close still answer meanwhile.
   */
  snapping: boolean;
  onSnap: () => void;
  /**
   * Serves both the Cancel button and the closing of the sheet, so the two ways out have the same
   * effect.
   */
  onCancel: () => void;
}

/** Asks for a photo of the delivered package before the trip is completed. */
export function DeliveryProofSheet({ snapping, onSnap, onCancel }: Props) {
  // The frame is a fixed placeholder: the sheet receives no picture, so the "No photo yet" text
  // does not change.
  return (
    <BottomSheet onClose={onCancel}>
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
      <Button label="Snap package" busy={snapping} onPress={onSnap} />
      <Button variant="text" label="Cancel" onPress={onCancel} style={styles.cancel} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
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
