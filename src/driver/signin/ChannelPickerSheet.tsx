/*
 * Draws the sheet on which the rider picks how a code is delivered, by SMS or WhatsApp. The sheet
 * holds no state of its own: the controller's `request` decides whether it shows and which title
 * and subtitle it carries. A tap on a row goes back through `controller.choose`, and closing the
 * sheet through `controller.dismiss`, so the controller learns of either result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { AppTheme } from '../../core/ui/theme';
import type { ChannelPickerController } from './channels';

/**
 * Taken from the icon component's own props, so a name outside its set fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One row of the sheet: tinted icon, bold title, grey subtitle, forward arrow. */
export function buildChannelOption(
  icon: IconName,
  title: string,
  subtitle: string,
  onTap: () => void,
) {
  // Called as a plain function, not mounted as a component, so hooks used here would belong to the
  // sheet. The title is also the React key, so rows side by side need different titles. For screen
  // readers the whole row is one button, with the subtitle as its hint.
  return (
    <Pressable
      key={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onTap}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name={icon} size={24} color={AppTheme.colors.primary} />
      </View>
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionSubtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={AppTheme.colors.muted} />
    </Pressable>
  );
}

/** The code delivery channel sheet: no default, no cancel button; dragging it down or
 * tapping outside dismisses it. */
export function ChannelPickerSheet({ controller }: { controller: ChannelPickerController }) {
  // Both hooks must stay above the early return for a null request: React needs the same hooks in
  // the same order on every draw, and the subscription is what redraws the sheet when a request
  // arrives.
  useListenable(controller);
  const t = useTexts();
  const request = controller.request;
  if (request == null) return null;
  return (
    <BottomSheet
      draggable
      onClose={() => controller.dismiss()}
      style={styles.sheet}
      contentStyle={styles.content}
      backdropColor={AppTheme.colors.scrim}
    >
      <View>
        <Text accessibilityRole="header" style={styles.title}>
          {t(request.title)}
        </Text>
        <Text style={styles.subtitle}>{t(request.subtitle)}</Text>
      </View>
      <View style={styles.options}>
        {buildChannelOption('sms', t('signin:channel.sms'), t('signin:channel.smsHint'), () =>
          controller.choose('sms'),
        )}
        {buildChannelOption(
          'chat',
          t('signin:channel.whatsapp'),
          t('signin:channel.whatsappHint'),
          () => controller.choose('whatsapp'),
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * `pressed` only adds opacity on top of `option`. `optionText` takes the width left between the
 * icon box and the arrow, which keeps the arrow at the row's far edge and lets long subtitles
 * wrap.
 */
const styles = StyleSheet.create({
  sheet: { maxWidth: 560, alignSelf: 'center' },
  content: { paddingTop: 10, paddingBottom: 28 },
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  subtitle: { fontSize: 14, color: AppTheme.colors.muted, marginTop: 4 },
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
  pressed: { opacity: 0.8 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.signinTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1 },
  optionTitle: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  optionSubtitle: { fontSize: 13, color: AppTheme.colors.muted, marginTop: 2 },
});
