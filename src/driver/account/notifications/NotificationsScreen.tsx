/*
 * Draws the rider's notifications: an unread count with a button to mark them all read, a card per
 * notification, and switches for the service's settings and the phone's own. One
 * NotificationsModel is handed down to the cards as a prop, and presses go back to it as method
 * calls. A failed first read shows the reason with a retry, while a later failure keeps the cards
 * under a notice. The phone's own switch stands outside that choice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { TextKey } from '../../../core/i18n/i18n';
import { useTexts } from '../../../core/i18n/useTexts';
import { Button } from '../../../core/ui/Button';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { LoadingView } from '../../../core/ui/LoadingView';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { useAppServices } from '../../services/AppServices';
import { LoadFailed, StaleNotice } from '../../services/LoadStatusView';
import { useScreenModel } from '../../services/screenModel';
import type { NotificationSetting, RiderNotification } from '../../services/api/notifications';
import { NotificationsModel, iconFor, type SettingsSection } from './notificationsModel';
import { OfferSoundRow } from './OfferSoundRow';
import { PushRegistrationNotice } from './PushRegistrationNotice';
import { relativeTime } from './relativeTime';

const unreadBackground = AppTheme.colors.primaryTint;

export function NotificationsScreen() {
  const model = useScreenModel((deps) => new NotificationsModel(deps));
  const t = useTexts();
  // data stays null when the first read fails, and that, not the error, picks between the failure
  // view and the lists: after a failed refresh both data and error are set.
  const { lists } = model;
  // Serves both the refresh control and Retry. The promise is dropped with void because the
  // outcome is shown through lists, not through the caller.
  const refresh = () => void model.load();
  return (
    <TitledScreen
      title={t('notifications:title')}
      onBack={() => model.leave()}
      refresh={{ onRefresh: refresh, refreshing: lists.refreshing, disabled: !model.canRefresh }}
      loading={lists.status.state === 'loading'}
      scroll
      contentStyle={styles.content}
    >
      <PushRegistrationNotice />
      {lists.data == null ? (
        <LoadFailed error={lists.error ?? ''} onRetry={refresh} />
      ) : (
        <>
          <View style={styles.summary}>
            <Text style={styles.unreadCount}>
              {t('notifications:unread', { count: model.unread })}
            </Text>
            <Button
              variant="outlined"
              label={t('notifications:markAllRead')}
              busy={model.markingAll}
              disabled={!model.canMarkAllRead}
              onPress={() => void model.markAllRead()}
              style={styles.markAll}
            />
          </View>
          <StaleNotice load={lists} />
          {model.notifications.map((notification, index) => (
            <NotificationCard
              // The service may send no ids: the order received is the key.
              key={index}
              notification={notification}
              model={model}
            />
          ))}
          <SettingsCard
            title="notifications:categories"
            section="categories"
            settings={model.categories}
            model={model}
          />
          <SettingsCard
            title="notifications:delivery"
            section="delivery"
            settings={model.delivery}
            model={model}
          />
        </>
      )}
      <PhoneSettingsCard model={model} />
    </TitledScreen>
  );
}

/** What this phone alone keeps: it works whether or not the service's lists could be read. */
function PhoneSettingsCard({ model }: { model: NotificationsModel }) {
  const t = useTexts();
  return (
    <View>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {t('notifications:onThisPhone')}
      </Text>
      <View style={[themeStyles.card, styles.settings]}>
        <OfferSoundRow on={model.offerSound} onChange={(value) => model.setOfferSound(value)} />
      </View>
    </View>
  );
}

function NotificationCard({
  notification,
  model,
}: {
  notification: RiderNotification;
  model: NotificationsModel;
}) {
  const { clock } = useAppServices();
  const t = useTexts();
  const { unread, title, body } = notification;
  // The age is measured against the injected clock rather than the system time, so a test can fix
  // it. An empty result means there is no age to show, and its line is left out below.
  const when = relativeTime(notification.timestamp, clock.now(), t);
  // Only an unread card the service can name is marked read by a tap.
  const tappable = unread && notification.id != null;
  // True while the request for this card runs. The card stays unread until the service answers, so
  // the loading view is the sign that the tap was taken.
  const reading = model.isReading(notification);
  const content = (
    <>
      <View style={styles.mark}>
        <MaterialIcons
          name={iconFor(notification.icon)}
          size={22}
          color={AppTheme.colors.primary}
        />
      </View>
      <View style={styles.grow}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>{title}</Text>
          {unread && <View accessibilityLabel={t('notifications:unreadMark')} style={styles.dot} />}
        </View>
        {body !== '' && <Text style={styles.body}>{body}</Text>}
        {when !== '' && <Text style={styles.when}>{when}</Text>}
      </View>
      {reading && <LoadingView />}
    </>
  );
  // Later entries win when styles are merged, so the background must come last to override one set
  // by the shared card style.
  const cardStyle = [
    themeStyles.card,
    styles.card,
    { backgroundColor: unread ? unreadBackground : AppTheme.colors.surface },
  ];
  // Without a press handler or button role, a card that is read, or has no id, is not offered to a
  // screen reader as something to press.
  if (!tappable) return <View style={cardStyle}>{content}</View>;
  // The label falls back to a fixed text because a button with an empty title would have no name
  // to read out. Presses are not blocked while the request runs; the model ignores a second one
  // for the same card.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title === '' ? t('notifications:untitled') : title}
      accessibilityHint={t('notifications:markReadHint')}
      accessibilityState={{ busy: reading }}
      onPress={() => void model.markRead(notification)}
      style={cardStyle}
    >
      {content}
    </Pressable>
  );
}

function SettingsCard({
  title,
  section,
  settings,
  model,
}: {
  title: TextKey;
  /**
   * Passed along with the id on a change, so the model knows which of the two lists the switch
   * belongs to.
   */
  section: SettingsSection;
  settings: readonly NotificationSetting[];
  model: NotificationsModel;
}) {
  const t = useTexts();
  return (
    <View>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {t(title)}
      </Text>
      <View style={[themeStyles.card, styles.settings]}>
        {settings.map((setting, index) => {
          const { id, title: label, description, enabled: on } = setting;
          // A switch stays free while its changes wait: the last one is what is kept.
          const off = id == null;
          // The index is the key because a setting, like a notification, may come without an id.
          // The first row gets no divider above it.
          return (
            <Fragment key={index}>
              {index > 0 && <View style={styles.divider} />}
              <View style={styles.settingRow}>
                <View style={styles.grow}>
                  <Text style={styles.settingTitle}>{label}</Text>
                  {description !== '' && <Text style={styles.body}>{description}</Text>}
                </View>
                <Switch
                  accessibilityLabel={label}
                  value={on}
                  disabled={off}
                  onValueChange={(value) => {
                    // The switch is already disabled without an id; the check also narrows the
                    // type for togglePreference. The change shows at once through the model's
                    // state, so the promise is not awaited.
                    if (id != null) void model.togglePreference(section, id, value);
                  }}
                  trackColor={{ true: AppTheme.colors.primary, false: AppTheme.colors.border }}
                  thumbColor={AppTheme.colors.surface}
                />
              </View>
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The column is capped at 720 and centred for wide screens. grow takes the space left in a row,
 * and its minWidth of 0 lets long text wrap instead of pushing the switch out. cardTitle may
 * shrink, so the unread dot keeps its place beside a long title.
 */
const styles = StyleSheet.create({
  content: {
    padding: 16,
    gap: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  unreadCount: { fontSize: 15, fontWeight: '600', color: AppTheme.colors.muted },
  markAll: { paddingVertical: 8, minWidth: 132 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  mark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: AppTheme.colors.text, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppTheme.colors.primary },
  body: { fontSize: 14, color: AppTheme.colors.muted, marginTop: 2 },
  when: { fontSize: 12, color: AppTheme.colors.muted, marginTop: 6 },
  sectionTitle: {
    ...AppTheme.text.section,
    marginTop: 12,
    marginBottom: 8,
    marginHorizontal: 4,
  },
  settings: { paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.colors.border },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  settingTitle: AppTheme.text.label,
});
