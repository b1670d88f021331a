/*
 * Draws the rider's menu: profile card, trips status, sections of entries, language row, logout
 * button and version. A menu model made for this screen holds the state and does the work; the
 * components here read its fields and pass presses back to it. Logging out starts with a question,
 * which the model opens and the screen lays over its content. That dialog takes one of two forms,
 * depending on whether writes still wait to be sent. Texts come from translation keys, apart from
 * the lines the model has already prepared.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { ErrorBox } from '../../core/ui/Notice';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import { TitledScreen } from '../../core/ui/TitledScreen';
import { staleText } from '../services/LoadStatusView';
import { useScreenModel } from '../services/screenModel';
import { LanguageRow } from './LanguageRow';
import {
  MenuModel,
  menuSections,
  unsentWarning,
  type PlainRoute,
  type ProfileCard,
} from './menuModel';
import { PushRegistrationNotice } from './notifications/PushRegistrationNotice';

/**
 * Limits the icons to names the set really has, so a misspelt one fails at compile time instead of
 * drawing a missing glyph.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Kept here and not with the sections, which leaves the model free of drawing details. Being
 * partial, it lets a route go without an icon; such an entry is drawn with a chevron instead.
 */
const entryIcons: Partial<Record<PlainRoute, IconName>> = {
  '/edit-profile': 'person-outline',
  '/vehicle-info': 'two-wheeler',
  '/wallet': 'account-balance-wallet',
  '/earnings': 'bar-chart',
  '/history': 'history',
  '/ratings': 'star-outline',
  '/notifications': 'notifications-none',
  '/safety': 'security',
  '/help': 'help-outline',
  '/terms': 'description',
};

/**
 * Below the card there is a progress strip or an error, not both: while a read runs, an earlier
 * failure stays hidden. The dialog is handed over as an overlay, outside the scrolling content,
 * and is mounted just while the model says the question is open. Entries are told apart by route
 * within a section, so a route must not appear twice in the same one.
 */
export function MenuScreen() {
  // The factory receives its dependencies from the hook, so the component need not gather the
  // services itself.
  const model = useScreenModel((deps) => new MenuModel(deps));
  const t = useTexts();
  const card = model.card;
  return (
    <TitledScreen
      title={t('menu:title')}
      scroll
      contentStyle={styles.content}
      overlays={model.logoutPromptOpen && <LogoutDialog model={model} />}
    >
      <View style={styles.column}>
        <PushRegistrationNotice />
        <ProfileCardView card={card} onSettings={() => model.openEditProfile()} />
        {model.trips.loading ? (
          <View
            accessibilityRole="progressbar"
            accessibilityLabel={t('menu:updatingTrips')}
            style={styles.progressTrack}
          >
            <View style={styles.progressBar} />
          </View>
        ) : (
          // The card always has a count, the stored one when no read succeeded: a failed
          // read marks it, whichever read it was.
          model.trips.error != null && (
            <ErrorBox
              variant="inline"
              text={staleText(model.trips.error, t)}
              style={styles.error}
            />
          )
        )}
        {menuSections.map((section) => (
          <View key={section.title}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {t(section.title)}
            </Text>
            <View style={[themeStyles.card, styles.sectionCard]}>
              {section.entries.map((entry, index) => (
                <Pressable
                  key={entry.route}
                  accessibilityRole="button"
                  accessibilityLabel={t(entry.title)}
                  accessibilityHint={t(entry.subtitle)}
                  onPress={() => model.openEntry(entry.route)}
                  style={({ pressed }) => [
                    styles.entry,
                    index > 0 && styles.entryDivider,
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={styles.entryIcon}>
                    <MaterialIcons
                      name={entryIcons[entry.route] ?? 'chevron-right'}
                      size={22}
                      color={AppTheme.colors.primary}
                    />
                  </View>
                  <View style={styles.grow}>
                    <Text style={styles.entryTitle}>{t(entry.title)}</Text>
                    <Text style={styles.entrySubtitle}>{t(entry.subtitle)}</Text>
                  </View>
                  <MaterialIcons name="chevron-right" size={22} color={AppTheme.colors.muted} />
                </Pressable>
              ))}
            </View>
          </View>
        ))}
        <LanguageRow />
        <Button
          label={t('menu:logOut')}
          variant="outlined"
          busy={model.loggingOut}
          icon={<MaterialIcons name="logout" size={20} color={AppTheme.colors.primary} />}
          onPress={() => model.askLogout()}
          style={styles.logout}
        />
        <Text style={styles.version}>{model.versionLine}</Text>
      </View>
    </TitledScreen>
  );
}

/** "Log out?": the plain question, or, with writes not yet sent, what logging out now would
 * lose and the choice of sending them first. */
function LogoutDialog({ model }: { model: MenuModel }) {
  // The buttons map straight onto the model's calls. While a send is running, discarding is
  // disabled, so the steps can't be dropped in the middle of being sent, but Cancel stays usable
  // as a way out.
  const t = useTexts();
  // Worked out anew on each draw, not fixed when the dialog opens. With one step waiting the
  // dialog offers three buttons (send, discard, cancel); with none it offers two.
  const unsent = model.unsent.length > 0;
  return (
    <Dialog onDismiss={() => model.cancelLogout()}>
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {t('menu:logout.title')}
      </Text>
      {unsent ? (
        <>
          <Text style={styles.dialogLine}>{unsentWarning(model.unsent, t)}</Text>
          <ErrorBox text={model.sendFirstFailure} />
          <View style={styles.dialogColumn}>
            <Button
              label={t('menu:logout.sendFirst')}
              busy={model.sendingFirst}
              onPress={() => void model.sendFirstThenLogout()}
            />
            <Button
              variant="outlined"
              label={t('menu:logout.discard')}
              disabled={model.sendingFirst}
              onPress={() => void model.discardAndLogout()}
            />
            <Button
              variant="outlined"
              label={t('menu:logout.cancel')}
              onPress={() => model.cancelLogout()}
            />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.dialogLine}>{t('menu:logout.plain')}</Text>
          <View style={styles.dialogActions}>
            <Button
              variant="outlined"
              label={t('menu:logout.cancel')}
              onPress={() => model.cancelLogout()}
              style={styles.grow}
            />
            <Button
              label={t('menu:logout.confirm')}
              onPress={() => void model.logout()}
              style={styles.grow}
            />
          </View>
        </>
      )}
    </Dialog>
  );
}

/**
 * Shows lines the model has already worded and makes no decisions about the data. The phone line
 * is drawn in both cases: without a number it carries a plain sentence, and hasPhone merely turns
 * it italic. The vehicle block, with its dividing line, is left out when there is no vehicle. The
 * name and the bike are cut to one line, so a long one can't push the settings button or the plate
 * away.
 */
function ProfileCardView({ card, onSettings }: { card: ProfileCard; onSettings: () => void }) {
  const t = useTexts();
  return (
    <View style={[themeStyles.card, styles.profile]}>
      <View style={styles.profileRow}>
        <Avatar url={card.avatarUrl} initial={card.initial} />
        <View style={styles.grow}>
          <Text accessibilityRole="header" style={styles.name} numberOfLines={1}>
            {card.name}
          </Text>
          <Text style={styles.line}>{card.ratingLine}</Text>
          <Text style={styles.line}>{card.tripsLine}</Text>
          <Text style={[styles.line, !card.hasPhone && styles.missing]}>{card.phone}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('menu:card.settings')}
          onPress={onSettings}
          hitSlop={8}
          style={styles.settings}
        >
          <MaterialIcons name="settings" size={24} color={AppTheme.colors.primary} />
        </Pressable>
      </View>
      {card.vehicle && (
        <View style={styles.vehicle}>
          <Text style={styles.caption}>{t('menu:card.vehicle')}</Text>
          <View style={styles.vehicleRow}>
            <Text style={[styles.vehicleName, styles.grow]} numberOfLines={1}>
              {card.vehicle.name}
            </Text>
            <Text style={styles.plate}>{card.vehicle.plate}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Shows the photo when there is an address that has not failed, otherwise the initial on a
 * coloured disc.
 */
function Avatar({ url, initial }: { url: string | null; initial: string }) {
  const t = useTexts();
  // Remembers which address failed, not just that one did. If "a.jpg" fails, the initial is shown;
  // when the record later brings "b.jpg", it differs from the remembered address and is tried
  // without any reset. A plain flag would keep the initial on screen for the new photo too.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url != null && url !== failedUrl) {
    return (
      <Image
        accessibilityLabel={t('menu:card.photo')}
        source={{ uri: url }}
        onError={() => setFailedUrl(url)}
        style={styles.avatar}
      />
    );
  }
  // Uses the same base style as the photo, so the card does not shift when one takes the other's
  // place.
  return (
    <View style={[styles.avatar, styles.avatarFallback]}>
      <Text style={styles.avatarInitial}>{initial}</Text>
    </View>
  );
}

/**
 * The column fills a phone's width but stops at 560, centred, on wider screens. The zero minimum
 * width on the growing style lets long text shrink inside its row. The avatar's radius of 32 is
 * half of its 64, hence a circle. The progress bar is a fixed 40% strip: it says that something is
 * running, not how far it has got. The section card hides overflow so that a pressed entry's
 * background stays within the card's outline.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  dialogTitle: AppTheme.text.heading,
  dialogLine: { fontSize: 15, color: AppTheme.colors.text },
  dialogActions: { flexDirection: 'row', gap: 12 },
  dialogColumn: { gap: 10 },
  profile: { padding: 16, gap: 12 },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  avatarFallback: {
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarInitial: { color: AppTheme.colors.onPrimary, fontSize: 26, fontWeight: '700' },
  name: AppTheme.text.heading,
  line: { fontSize: 14, color: AppTheme.colors.muted, marginTop: 2 },
  missing: { fontStyle: 'italic' },
  settings: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  vehicle: { borderTopWidth: 1, borderTopColor: AppTheme.colors.border, paddingTop: 10 },
  caption: { fontSize: 12, color: AppTheme.colors.muted, marginBottom: 2 },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  vehicleName: AppTheme.text.label,
  plate: AppTheme.text.label,
  progressTrack: {
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.border,
  },
  progressBar: { width: '40%', height: 3, backgroundColor: AppTheme.colors.primary },
  error: { color: AppTheme.colors.error, fontSize: 12 },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: AppTheme.colors.text,
    marginHorizontal: 4,
    marginTop: 12,
    marginBottom: 4,
  },
  sectionCard: { overflow: 'hidden' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  entryDivider: { borderTopWidth: 1, borderTopColor: AppTheme.colors.border },
  pressed: { backgroundColor: AppTheme.colors.background },
  entryIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppTheme.colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryTitle: AppTheme.text.label,
  entrySubtitle: { fontSize: 13, color: AppTheme.colors.muted, marginTop: 2 },
  logout: { marginTop: 16 },
  version: { textAlign: 'center', color: AppTheme.colors.muted, fontSize: 12, marginTop: 8 },
});
