/*
 * Shows the ways to call someone about a ride as rows in a bottom sheet. The sheet keeps no state:
 * the props decide which rows appear and which can be tapped, and a tap goes straight to the
 * caller's handler. `SheetOption` draws one row and is exported for use elsewhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { AppTheme } from '../../core/ui/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One way to reach someone: an icon, what it is, and a line about it. */
export function SheetOption({
  icon,
  title,
  line,
  disabled = false,
  onPress,
}: {
  icon: IconName;
  title: string;
  line: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  // Colours the icon only; the title is greyed by its own style below.
  const color = disabled ? AppTheme.colors.muted : AppTheme.colors.primary;
  // Screen readers get the title as the button's name and the line as its hint, so both have to
  // make sense when spoken.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={line}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <View style={styles.body}>
        <Text style={[styles.title, disabled && styles.off]}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
    </Pressable>
  );
}

interface Props {
  phone: string | null;
  /** The one who receives the package, when the ride gives their number. */
  recipient?: { name: string | null; phone: string } | null;
  onInAppCall: () => void;
  onPhoneDial: () => void;
  /**
   * The recipient's row needs this handler as well as `recipient`; with either one absent the row
   * and its divider are left out.
   */
  onCallRecipient?: () => void;
  onClose: () => void;
}

/** How to call the customer: the in-app voice call, or the phone's dialler when the ride
 * gives a number; and the recipient's number on the dialler when the ride gives one. */
export function CallOptionsSheet({
  phone,
  recipient = null,
  onInAppCall,
  onPhoneDial,
  onCallRecipient,
  onClose,
}: Props) {
  const t = useTexts();
  // A tap on a row calls only that row's handler, so closing the sheet afterwards is up to the
  // caller. Without a customer number the dialler row stays visible but disabled, and its line
  // says why. The recipient's line drops a null name: "Ada" with "0801" gives "Ada • 0801", and no
  // name gives just "0801". Inside that filter `t` is a part of the line, not the translator.
  return (
    <BottomSheet onClose={onClose} contentStyle={styles.content}>
      <SheetOption
        icon="call"
        title={t('trip:contact.inAppCall')}
        line={t('trip:contact.inAppCallLine')}
        onPress={onInAppCall}
      />
      <View style={styles.divider} />
      <SheetOption
        icon="dialpad"
        title={t('trip:contact.phoneDial')}
        line={phone ?? t('trip:contact.noPhone')}
        disabled={phone == null}
        onPress={onPhoneDial}
      />
      {recipient != null && onCallRecipient != null && (
        <>
          <View style={styles.divider} />
          <SheetOption
            icon="person-pin-circle"
            title={t('trip:contact.callRecipient')}
            line={[recipient.name, recipient.phone].filter((t) => t != null).join(' • ')}
            onPress={onCallRecipient}
          />
        </>
      )}
    </BottomSheet>
  );
}

/**
 * The rows bring their own padding, so the sheet adds no gap. The divider's margin of 12 equals
 * the row's side padding, which lines it up with the icons.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingVertical: 12, gap: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
  },
  pressed: { backgroundColor: AppTheme.colors.background },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '600', color: AppTheme.colors.text },
  off: { color: AppTheme.colors.muted },
  line: { fontSize: 14, color: AppTheme.colors.muted },
  divider: { height: 1, marginHorizontal: 12, backgroundColor: AppTheme.colors.border },
});
