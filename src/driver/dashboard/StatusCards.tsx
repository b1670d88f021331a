/*
 * Draws three dashboard cards: the rider's profile with a refresh button, the delivery under way,
 * and the online switch. The cards keep no state of their own. They read the session and the
 * dashboard model, and presses go back as calls to load or toggleOnline on the model, or to the
 * onOpen callback. Since nothing here subscribes to the model, the parent has to render the cards
 * again after a change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import type { AuthStore } from '../../core/session/AuthStore';
import { Button } from '../../core/ui/Button';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import { shownRider } from '../services/api/profile';
import type { Trip } from '../services/api/trips';
import { signedInRider } from '../services/riderSession';
import type { DashboardModel } from './dashboardModel';
import { dashboardStyles as styles } from './dashboardStyles';

/**
 * Colours both the status icon and the knob's track, so the two agree when the switch is on.
 */
const onlineColor = AppTheme.colors.success;
const offlineColor = AppTheme.colors.faint;
const reviewColor = AppTheme.colors.warning;

/**
 * Optional parts are tested against null and not for truth: a completed count of 0 that was really
 * read is shown, while an unknown one leaves its line out. The refresh button reloads the whole
 * model and is disabled while a refresh runs, so presses cannot stack up.
 */
export function ProfileCard({ authStore, model }: { authStore: AuthStore; model: DashboardModel }) {
  const t = useTexts();
  const rider = signedInRider(authStore);
  // Null for a rider without a rating, which drops the star along with the number.
  const { rating } = rider;
  const { name, initials } = shownRider(rider, t);
  // Unknown until the trips are read: never a count of 0 that is not true.
  const completed = model.figures.completedTrips;
  return (
    <View style={[themeStyles.card, styles.card, styles.row]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initials}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.name}>{name}</Text>
        {completed != null && (
          <Text style={styles.muted}>{t('dashboard:profile.completed', { count: completed })}</Text>
        )}
      </View>
      {rating != null && (
        <>
          <MaterialIcons name="star" size={18} color={AppTheme.colors.amber} />
          <Text style={styles.strong}>{rating.toFixed(1)}</Text>
        </>
      )}
      {/* The web has no pull-to-refresh. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common:refresh')}
        accessibilityState={{ disabled: model.refreshing }}
        disabled={model.refreshing}
        onPress={() => void model.load()}
        style={[styles.iconButton, model.refreshing && styles.inactive]}
      >
        <MaterialIcons name="refresh" size={22} color={AppTheme.colors.primary} />
      </Pressable>
    </View>
  );
}

/** The ride still under way, with the way back to its trip screen. */
export function CurrentDelivery({ ride, onOpen }: { ride: Trip; onOpen: () => void }) {
  // Only a null or undefined address gives way to the "unknown" text, and each end falls back
  // separately, so a trip with just a pickup still shows it.
  const t = useTexts();
  return (
    <View style={[themeStyles.card, styles.card, styles.gap, styles.current]}>
      <View style={styles.row}>
        <MaterialIcons name="local-shipping" size={22} color={AppTheme.colors.primary} />
        <Text style={[styles.sectionTitle, styles.grow]}>{t('dashboard:current.title')}</Text>
        <Text style={styles.muted}>{`#${ride.idText ?? ''}`}</Text>
      </View>
      <Text style={styles.strong}>{ride.pickup.address ?? t('dashboard:unknownPickup')}</Text>
      <Text style={styles.muted}>
        {t('dashboard:current.to', {
          address: ride.dropoff.address ?? t('dashboard:unknownDestination'),
        })}
      </Text>
      <Button label={t('dashboard:current.back')} onPress={onOpen} />
    </View>
  );
}

/**
 * The switch shows the model's online value and asks for its opposite on a press; it never flips
 * by itself. If the model puts a failed change back, the next render puts the switch back too.
 */
export function AvailabilityCard({ model }: { model: DashboardModel }) {
  const t = useTexts();
  // Read again on each render, so online, toggling and the status message always belong to the
  // same moment.
  const { availability } = model;
  // With canGoOnline false and online true the row can still be pressed, to go offline; once
  // online is false as well it is disabled. While a change is under way it is disabled in either
  // case, so a second press cannot overtake the first.
  const { online, canGoOnline } = availability;
  // An account under review may still be online, and may always go offline.
  const usable = (canGoOnline || online) && !availability.toggling;
  return (
    <View style={[themeStyles.card, styles.card, styles.gap]}>
      {/* The whole row is the switch, not only its small knob. */}
      <Pressable
        accessibilityRole="switch"
        // Its name; whether it is on is told by its checked state.
        accessibilityLabel={t('dashboard:availability.switch')}
        accessibilityState={{ checked: online, disabled: !usable }}
        aria-checked={online}
        disabled={!usable}
        onPress={() => void model.toggleOnline(!online)}
        style={[styles.row, styles.switchRow]}
      >
        <View style={[styles.statusIcon, { backgroundColor: online ? onlineColor : offlineColor }]}>
          <MaterialIcons name="navigation" size={20} color={AppTheme.colors.onPrimary} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title}>
            {t(online ? 'dashboard:availability.online' : 'dashboard:availability.offline')}
          </Text>
          {canGoOnline ? (
            <Text style={styles.muted}>
              {t(online ? 'dashboard:availability.ready' : 'dashboard:availability.goOnline')}
            </Text>
          ) : (
            <Text style={{ color: reviewColor }}>{t('dashboard:availability.underReview')}</Text>
          )}
        </View>
        <SwitchKnob on={online} usable={usable} />
      </Pressable>
      {availability.statusMessage != null && (
        <Text style={styles.statusMessage}>{availability.statusMessage}</Text>
      )}
    </View>
  );
}

/** The look of a switch; the row around it takes the presses. */
function SwitchKnob({ on, usable }: { on: boolean; usable: boolean }) {
  // The half opacity for an unusable switch comes after the on and off colours, so a disabled
  // switch still shows which way it is set.
  return (
    <View
      style={[
        styles.track,
        { backgroundColor: on ? onlineColor : AppTheme.colors.trackOff },
        on && styles.trackOn,
        !usable && styles.inactive,
      ]}
    >
      <View style={styles.thumb} />
    </View>
  );
}
