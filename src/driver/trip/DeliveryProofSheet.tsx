/*
 * Shows a bottom sheet that takes a photo and has the rider accept it. It holds no state: the
 * caller takes the photo and passes back `photoUri` and `snapping`, which decide what is drawn.
 * With no photo there is a placeholder and a button to take one; with a photo there is a preview
 * with buttons to use or replace it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { TextKey } from '../../core/i18n/i18n';
import { useTexts } from '../../core/i18n/useTexts';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';

/** The sheet's words, as keys; the delivery photo's unless given. */
export interface PhotoSheetTexts {
  title: TextKey;
  line: TextKey;
  snap: TextKey;
  photoLabel: TextKey;
}

/**
 * Only these four texts can be replaced. The words for the empty preview, use, retake and cancel
 * are fixed in the sheet, so they have to suit other kinds of photo too.
 */
const deliveryTexts: PhotoSheetTexts = {
  title: 'trip:proof.title',
  line: 'trip:proof.line',
  snap: 'trip:proof.snap',
  photoLabel: 'trip:proof.photoLabel',
};

interface Props {
  texts?: PhotoSheetTexts;
  /**
   * True while a photo is being taken: the button that takes it shows as busy, and an existing
   * photo cannot be used.
   */
  snapping: boolean;
  /** The photo taken, shown until the rider uses it or takes another. */
  photoUri: string | null;
  /**
   * Called for the first photo and for a retake alike.
   */
  onSnap: () => void;
  onUsePhoto: () => void;
  /**
   * Called by the cancel button and also when the sheet itself is closed.
   */
  onCancel: () => void;
}

/** Asks for a photo of the delivered package before the trip is completed, and shows it so
 * the rider chooses to use it. */
export function DeliveryProofSheet({
  texts = deliveryTexts,
  snapping,
  photoUri,
  onSnap,
  onUsePhoto,
  onCancel,
}: Props) {
  const t = useTexts();
  // During a retake the earlier photo stays in view, but its use button is disabled so that the
  // rider cannot accept a picture that is being replaced. Cancel stays available while snapping,
  // so the caller has to expect `onCancel` before a photo has arrived.
  return (
    <BottomSheet onClose={onCancel}>
      <View style={styles.header}>
        <MaterialIcons name="photo-camera" size={28} color={AppTheme.colors.primary} />
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            {t(texts.title)}
          </Text>
          <Text style={styles.line}>{t(texts.line)}</Text>
        </View>
      </View>
      {photoUri == null ? (
        <>
          <View style={styles.preview}>
            <MaterialIcons name="photo-camera" size={40} color={AppTheme.colors.muted} />
            <Text style={styles.previewText}>{t('trip:proof.noPhoto')}</Text>
          </View>
          <Button label={t(texts.snap)} busy={snapping} onPress={onSnap} />
        </>
      ) : (
        <>
          <Image
            source={{ uri: photoUri }}
            style={styles.preview}
            resizeMode="cover"
            accessibilityLabel={t(texts.photoLabel)}
          />
          <Button label={t('trip:proof.usePhoto')} disabled={snapping} onPress={onUsePhoto} />
          <Button
            variant="outlined"
            label={t('trip:proof.retake')}
            busy={snapping}
            onPress={onSnap}
          />
        </>
      )}
      <Button
        variant="text"
        label={t('trip:proof.cancel')}
        onPress={onCancel}
        style={styles.cancel}
      />
    </BottomSheet>
  );
}

/**
 * `preview` styles both the placeholder and the photo, so the sheet keeps its height when one
 * replaces the other: a width of 320 gives a height of 240.
 */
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
