/*
 * Draws one ride offer with its decline and accept buttons. The offer is turned into display
 * values first, by offerView for the passenger, stops, package and figures, and by paymentText for
 * the payment line, and the markup then leaves out each optional part that has no value. The card
 * holds no state and runs no timer: the countdown, the currency and the accepting flag come from
 * the caller, and presses go back through two callbacks.
 */
import { initials } from '../../core/format/names';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../core/format/money';
import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import type { RideOffer } from '../services/api/offers';
import { paymentText } from '../trip/tripPayment';
import { offerView } from './dashboardFormat';

/**
 * Shared by the pickup icon and its label so that the two match; the destination colour below is
 * used the same way.
 */
const pickupColor = AppTheme.colors.success;
const destinationColor = AppTheme.colors.destination;
/**
 * The stylesheet at the end reads this while the module loads, so it must be declared before that
 * call.
 */
const declineColor = AppTheme.colors.error;

/**
 * The caller has to pass a new secondsLeft for each tick, because nothing in here counts down. The
 * check on it is against null and not for truth, so 0 still shows as "0s" and only an offer
 * without an expiry loses the pill.
 */
export function RideOfferCard({
  offer,
  secondsLeft,
  currency,
  accepting,
  onAccept,
  onDecline,
}: {
  /**
   * The decoded offer, not the raw answer of the service; both view helpers below read from it.
   */
  offer: RideOffer;
  /** The countdown to the offer's expiry; none for an offer that gives none. */
  secondsLeft: number | null;
  /**
   * Applied to the earnings figure, which is formatted in the whole style.
   */
  currency: string;
  /**
   * While true, decline is disabled and drawn at half opacity and accept is marked busy, so the
   * rider cannot decline an offer that is being accepted.
   */
  accepting: boolean;
  /**
   * Neither callback is given the offer, so the caller must bind each one to the offer it passed
   * in.
   */
  onAccept: () => void;
  onDecline: () => void;
}) {
  // The translator goes into both helpers as well, so their texts follow the same language as the
  // labels here.
  const t = useTexts();
  // Worked out again on every render, countdown ticks included, so it always matches the current
  // offer and language. The package rows it returns are keyed by their label below, so two rows of
  // one offer must not share a label. An empty list of rows hides the whole package box, title
  // included, and a null passenger rating hides the star together with its number.
  const view = offerView(offer, t);
  // Null when the offer does not say how it is paid, and the line is then left out. An offer with
  // the payment method "card" gives "Paid by card".
  const payment = paymentText(offer, t);
  return (
    <View style={[themeStyles.card, styles.card]}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('dashboard:offer.title')}</Text>
        {secondsLeft != null && (
          <View style={styles.pill}>
            <MaterialIcons name="timer" size={14} color={AppTheme.colors.primary} />
            <Text style={styles.pillText}>{`${secondsLeft}s`}</Text>
          </View>
        )}
      </View>

      {view.roundTrip && (
        <View style={styles.badge}>
          <MaterialIcons name="autorenew" size={14} color={AppTheme.colors.amberDark} />
          <Text style={styles.badgeText}>{t('dashboard:offer.roundTrip')}</Text>
        </View>
      )}

      {view.packageRows.length > 0 && (
        <View style={styles.packageBox}>
          <Text style={styles.packageTitle}>{t('dashboard:offer.packageDetails')}</Text>
          {view.packageRows.map((row) => (
            <View key={row.label} style={styles.packageRow}>
              <Text style={styles.packageLabel}>{row.label}</Text>
              <Text style={styles.packageValue}>{row.value}</Text>
            </View>
          ))}
        </View>
      )}

      <View style={styles.customer}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initials(view.passengerName)}</Text>
        </View>
        <Text style={styles.customerName}>{view.passengerName}</Text>
        {view.passengerRating != null && (
          <>
            <MaterialIcons name="star" size={16} color={AppTheme.colors.amber} />
            <Text style={styles.rating}>{view.passengerRating.toFixed(1)}</Text>
          </>
        )}
      </View>

      <View style={styles.stop}>
        <MaterialIcons name="radio-button-checked" size={16} color={pickupColor} />
        <View style={styles.stopText}>
          <Text style={[styles.stopLabel, { color: pickupColor }]}>
            {t('dashboard:offer.pickup')}
          </Text>
          <Text style={styles.address}>{view.pickup}</Text>
        </View>
      </View>
      <View style={styles.stop}>
        <MaterialIcons name="location-on" size={16} color={destinationColor} />
        <View style={styles.stopText}>
          <Text style={[styles.stopLabel, { color: destinationColor }]}>
            {t('dashboard:offer.destination')}
          </Text>
          <Text style={styles.address}>{view.destination}</Text>
        </View>
      </View>

      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>{t('dashboard:offer.earnings')}</Text>
          <Text style={styles.figureValue}>
            {formatMoney(view.earnings, { style: 'whole', currency })}
          </Text>
        </View>
        <View style={[styles.figure, styles.figureRight]}>
          <Text style={styles.figureLabel}>{t('dashboard:offer.distance')}</Text>
          <Text style={styles.figureValue}>{view.distance}</Text>
        </View>
      </View>

      {payment != null && <Text style={styles.payment}>{payment}</Text>}

      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboard:offer.decline')}
          accessibilityState={{ disabled: accepting }}
          disabled={accepting}
          onPress={onDecline}
          style={[styles.button, styles.decline, accepting && styles.inactive]}
        >
          <Text style={styles.declineLabel}>{t('dashboard:offer.decline')}</Text>
        </Pressable>
        <Button
          label={t('dashboard:offer.accept')}
          onPress={onAccept}
          busy={accepting}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * The component above reads these only when it renders, by which time the module has finished
 * loading, so they can stand below it. Both action buttons use the same flex of 1 and so share the
 * row equally. The avatar is a circle because its radius of 18 is half its side of 36; change one
 * and the other has to follow. The 999 radius is simply larger than any pill is high, which keeps
 * the ends round at every text size.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  payment: { fontSize: 15, fontWeight: '700', color: AppTheme.colors.text },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppTheme.colors.offerTint,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: AppTheme.colors.primary, fontWeight: '700', fontSize: 13 },
  badge: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppTheme.colors.amberDarkTint,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: AppTheme.colors.amberDark, fontWeight: '600', fontSize: 12 },
  packageBox: {
    backgroundColor: AppTheme.colors.background,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  packageTitle: { fontWeight: '700', color: AppTheme.colors.text },
  packageRow: { flexDirection: 'row', gap: 8 },
  // Room for the longest label in a language ("Wetin you carry"); a longer one wraps.
  packageLabel: { width: 110, color: AppTheme.colors.muted, fontSize: 13 },
  packageValue: { flex: 1, color: AppTheme.colors.text, fontSize: 13 },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppTheme.colors.customerTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppTheme.colors.primary, fontWeight: '700' },
  customerName: { flex: 1, fontWeight: '600', color: AppTheme.colors.text },
  rating: { color: AppTheme.colors.text, fontWeight: '600' },
  stop: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  stopText: { flex: 1 },
  stopLabel: { fontSize: 12, fontWeight: '700' },
  address: { color: AppTheme.colors.text, fontSize: 14 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  figure: { flexShrink: 1 },
  figureRight: { alignItems: 'flex-end' },
  figureLabel: { color: AppTheme.colors.muted, fontSize: 12 },
  figureValue: { color: AppTheme.colors.text, fontSize: 16, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  decline: {
    borderWidth: 1.5,
    borderColor: declineColor,
    borderRadius: AppTheme.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  declineLabel: { color: declineColor, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  inactive: { opacity: 0.5 },
});
