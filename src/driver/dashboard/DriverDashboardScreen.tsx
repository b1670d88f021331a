/*
 * Shows a driver's working day in one scrolling column: profile, ride under way, online switch,
 * figures for the day, open offers and the week. One DriverDashboardModel holds the loaded data
 * and the loading and error flags, and the cards below are plain functions that read it and call
 * its methods on a press. The name and rating come from the session user in authStore instead.
 * Local state is limited to the pull spinner and the measured width of a figure card, so a new
 * piece of data belongs in the model.
 */
import { initials } from '../../core/format/names';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentProps } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { formatMoney } from '../../core/format/money';
import { readInt } from '../../core/json/readers';
import { useListenable } from '../../core/observable';
import type { AuthStore } from '../../core/session/AuthStore';
import { Button } from '../../core/ui/Button';
import { LoadingView } from '../../core/ui/LoadingView';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import type { Trip } from '../services/api/trips';
import { useAppServices } from '../services/AppServices';
import { useScreenModel } from '../services/screenModel';
import { BatterySaverSheet } from './BatterySaverSheet';
import { DriverDashboardModel } from './dashboardModel';
import { displayName, driverRating } from './dashboardFormat';
import { RideOfferCard } from './RideOfferCard';
import { SharingPausedBanner } from './SharingPausedBanner';

/**
 * Taken from the icon component's own props, so a misspelt icon name in FigureCard fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const onlineColor = AppTheme.colors.success;
/**
 * Serves both as the background of the status icon when offline and as the text colour of a switch
 * label that cannot be used.
 */
const offlineColor = AppTheme.colors.faint;
const reviewColor = AppTheme.colors.warning;

export function DriverDashboardScreen() {
  const { authStore } = useAppServices();
  const model = useScreenModel((deps) => new DriverDashboardModel(deps));
  useListenable(authStore);
  // Only a pull shows the pull spinner; a focus or the Refresh button refreshes quietly.
  const [pulled, setPulled] = useState(false);
  // The callback is memoised on the model because useFocusEffect reruns when its function changes.
  // An inline function would blur and focus the model on every render.
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
      // React Navigation calls this on blur and on unmount, so the model is told to stop in both
      // cases.
      return () => model.onBlur();
    }, [model]),
  );

  const pull = () => {
    // Set before the refresh starts, because RefreshControl shows only what this flag says.
    setPulled(true);
    // finally clears the flag after a failure as well, so the spinner cannot stay up once the
    // refresh has settled.
    void model.refresh().finally(() => setPulled(false));
  };

  return (
    <ScrollView
      style={themeStyles.screen}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={pulled} onRefresh={pull} />}
    >
      {/* First, so it stays above the fold in either orientation. */}
      <SharingPausedBanner />
      <ProfileCard authStore={authStore} model={model} />
      {model.activeRide != null && (
        <CurrentDelivery ride={model.activeRide} onOpen={() => model.openCurrentDelivery()} />
      )}
      <AvailabilityCard model={model} />
      <TodayFigures model={model} />
      <Offers model={model} />
      <ThisWeek model={model} authStore={authStore} />
      <BatterySaverSheet prompt={model.batteryPrompt} />
    </ScrollView>
  );
}

/**
 * Takes the name and rating from the session and the ride count from the model. Its button runs
 * the same refresh as a pull but leaves the pulled flag alone, and it is disabled while
 * model.refreshing is true.
 */
function ProfileCard({ authStore, model }: { authStore: AuthStore; model: DriverDashboardModel }) {
  const name = displayName(authStore.user);
  // The ?? replaces only a missing rating. A stored 0 would print as 0.0 here, whereas ThisWeek
  // turns both a missing rating and 0 into dashes.
  const rating = driverRating(authStore.user) ?? 4.9;
  return (
    <View style={[themeStyles.card, styles.card, styles.row]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initials(name)}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.muted}>{`${model.completedTrips} rides completed`}</Text>
      </View>
      <MaterialIcons name="star" size={18} color={AppTheme.colors.amber} />
      <Text style={styles.strong}>{rating.toFixed(1)}</Text>
      {/* The web has no pull-to-refresh. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        accessibilityState={{ disabled: model.refreshing }}
        disabled={model.refreshing}
        onPress={() => void model.refresh()}
        style={[styles.iconButton, model.refreshing && styles.inactive]}
      >
        <MaterialIcons name="refresh" size={22} color={AppTheme.colors.primary} />
      </Pressable>
    </View>
  );
}

/** The ride still under way, with the way back to its trip screen. */
function CurrentDelivery({ ride, onOpen }: { ride: Trip; onOpen: () => void }) {
  // Each missing part has its own fallback, so a ride without addresses still gets a card and a
  // working way back.
  return (
    <View style={[themeStyles.card, styles.card, styles.gap, styles.current]}>
      <View style={styles.row}>
        <MaterialIcons name="local-shipping" size={22} color={AppTheme.colors.primary} />
        <Text style={[styles.sectionTitle, styles.grow]}>Current delivery</Text>
        <Text style={styles.muted}>{`#${ride.idText ?? ''}`}</Text>
      </View>
      <Text style={styles.strong}>{ride.pickup.address ?? 'Unknown pickup'}</Text>
      <Text style={styles.muted}>{`to ${ride.dropoff.address ?? 'Unknown destination'}`}</Text>
      <Button label="Back to delivery" onPress={onOpen} />
    </View>
  );
}

/**
 * Reports the online state and offers the switch that changes it. The review text depends on
 * canGoOnline alone, so a driver under review who is still online sees that text together with
 * "You are online".
 */
function AvailabilityCard({ model }: { model: DriverDashboardModel }) {
  const canGoOnline = model.canGoOnline;
  // An account under review may still be online, and may always go offline.
  const switchUsable = canGoOnline || model.online;
  // The switch takes its value from model.online and not from the gesture, so it stays on only if
  // toggleOnline changes the model. It is also disabled while a toggle is running, which keeps a
  // second tap from starting another one.
  return (
    <View style={[themeStyles.card, styles.card, styles.gap]}>
      <View style={styles.row}>
        <View
          style={[
            styles.statusIcon,
            { backgroundColor: model.online ? onlineColor : offlineColor },
          ]}
        >
          <MaterialIcons name="navigation" size={20} color={AppTheme.colors.onPrimary} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title}>{model.online ? 'You are online' : 'You are offline'}</Text>
          {canGoOnline ? (
            <Text style={styles.muted}>Ready for rides</Text>
          ) : (
            <Text style={{ color: reviewColor }}>
              Your account is still under review. You can go online once your profile is approved.
            </Text>
          )}
        </View>
      </View>
      <View style={[styles.row, styles.between]}>
        <Text
          style={[styles.strong, { color: switchUsable ? AppTheme.colors.black : offlineColor }]}
        >
          Go online
        </Text>
        <Switch
          accessibilityLabel="Go online"
          value={model.online}
          disabled={!switchUsable || model.togglingOnline}
          onValueChange={(value) => void model.toggleOnline(value)}
          trackColor={{ true: onlineColor, false: AppTheme.colors.trackOff }}
          thumbColor={AppTheme.colors.surface}
          // react-native-web paints the "on" thumb with its own colour unless told.
          {...({ activeThumbColor: AppTheme.colors.surface } as object)}
        />
      </View>
      {model.statusMessage != null && (
        <Text style={styles.statusMessage}>{model.statusMessage}</Text>
      )}
    </View>
  );
}

/**
 * Shows one figure and shrinks its icon and text to fit the space it gets. The value arrives
 * already formatted. The label is cut with an ellipsis if too long, while the value is scaled down
 * so that its digits stay readable in full.
 */
function FigureCard({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // Null until the first layout, so the first render uses the large sizes. The card's width comes
  // from flex: 1 and not from its text, so changing the font size does not set off another width
  // change.
  const [width, setWidth] = useState<number | null>(null);
  // On a screen 360 wide, 32 of padding and two gaps of 12 leave 304 for three cards, about 101
  // each, so they are narrow. At 500 wide each gets 148 and keeps the large sizes. Exactly 140 is
  // not narrow.
  const narrow = width != null && width < 140;
  return (
    <View
      style={[themeStyles.card, styles.figure]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <MaterialIcons name={icon} size={narrow ? 18 : 24} color={AppTheme.colors.primary} />
      <Text
        style={[styles.figureLabel, { fontSize: narrow ? 11 : 13 }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
      <Text
        style={[styles.figureValue, { fontSize: narrow ? 15 : 20 }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Loading is tested before the error, so pressing Retry can show the spinner even if the old error
 * is still set. The cards appear only when neither applies.
 */
function TodayFigures({ model }: { model: DriverDashboardModel }) {
  if (model.loadingStats) return <Spinner />;
  // The driver sees a fixed sentence here, not the content of statsError. The offers list differs
  // and prints its error text.
  if (model.statsError != null) {
    return (
      <View style={styles.centered}>
        <Text style={styles.muted}>Unable to load stats.</Text>
        <Button variant="text" label="Retry" onPress={() => void model.loadStats()} />
      </View>
    );
  }
  const { stats } = model;
  // The figures style comes after row and so overrides its centring with stretch, which keeps the
  // three cards equally high. Hours are printed with one decimal, so 6 becomes 6.0h.
  return (
    <View style={[styles.row, styles.figures]}>
      <FigureCard
        icon="payments"
        label="Today"
        value={formatMoney(stats.todayEarnings, { style: 'whole', currency: model.currency })}
      />
      <FigureCard icon="local-shipping" label="Deliveries" value={String(stats.todayDeliveries)} />
      <FigureCard icon="schedule" label="Online" value={`${stats.onlineHours.toFixed(1)}h`} />
    </View>
  );
}

/**
 * The heading and refresh button sit outside OfferList, so they stay in place whichever state the
 * list is in. Disabling the button during a load keeps repeated taps from asking again.
 */
function Offers({ model }: { model: DriverDashboardModel }) {
  return (
    <View style={styles.gap}>
      <View style={[styles.row, styles.between]}>
        <Text style={styles.sectionTitle}>New Delivery Requests</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh offers"
          accessibilityState={{ disabled: model.loadingOffers }}
          disabled={model.loadingOffers}
          onPress={() => void model.loadOffers()}
          style={[styles.iconButton, model.loadingOffers && styles.inactive]}
        >
          <MaterialIcons name="refresh" size={22} color={AppTheme.colors.primary} />
        </Pressable>
      </View>
      <OfferList model={model} />
    </View>
  );
}

/**
 * Picks one view from the model's flags, and the order matters: offline, loading, failed, empty,
 * then the cards. Each early return lets the later branches assume that the earlier cases are
 * ruled out.
 */
function OfferList({ model }: { model: DriverDashboardModel }) {
  if (!model.online) {
    return (
      <View style={[themeStyles.card, styles.card]}>
        <Text style={styles.muted}>Go online to see delivery requests near you.</Text>
      </View>
    );
  }
  // The spinner takes the place of the whole list, so the offer cards unmount during a load and
  // lose any state of their own.
  if (model.loadingOffers) return <Spinner />;
  // An error wins over whatever model.offers still holds, so a failed load is never presented as
  // an empty list.
  if (model.offersError != null) {
    return (
      <View style={styles.centered}>
        <Text style={styles.muted}>{model.offersError}</Text>
        <Button variant="text" label="Retry" onPress={() => void model.loadOffers()} />
      </View>
    );
  }
  if (model.offers.length === 0) {
    return (
      <View style={[themeStyles.card, styles.card]}>
        <Text style={styles.muted}>
          No offers right now. Stay online to receive new deliveries.
        </Text>
      </View>
    );
  }
  return (
    <>
      {model.offers.map((offer, index) => {
        // readInt gives the number that is compared with acceptingOfferId and used in the key, so
        // id 12 yields offer-12. Without an id the key falls back to the position, and the null
        // check keeps that card from appearing busy when no accept is running.
        const id = readInt(offer.id);
        // Keyed by the offer alone, so a card stays with its offer when the list changes.
        return (
          <RideOfferCard
            key={id == null ? `none-${index}` : `offer-${id}`}
            offer={offer}
            currency={model.currency}
            accepting={id != null && model.acceptingOfferId === id}
            onAccept={() => void model.acceptOffer(offer)}
            onDecline={() => model.declineOffer(offer)}
          />
        );
      })}
    </>
  );
}

/**
 * Adds the session's rating to the weekly totals from the model. The heading stays visible while
 * the stats load, and only the lines below it give way to the spinner.
 */
function ThisWeek({ model, authStore }: { model: DriverDashboardModel; authStore: AuthStore }) {
  // Zero stands for "no rating" here, which the last line prints as dashes. A rating of 4 is
  // printed as 4.0.
  const rating = driverRating(authStore.user) ?? 0;
  return (
    <View style={[themeStyles.card, styles.card, styles.gap]}>
      <View style={styles.row}>
        <Text style={[styles.sectionTitle, styles.grow]}>This Week</Text>
        <MaterialIcons name="trending-up" size={22} color={AppTheme.colors.primary} />
      </View>
      {model.loadingStats ? (
        <Spinner />
      ) : (
        <>
          <WeekLine
            label="Total Earnings"
            value={formatMoney(model.stats.weekTotal, { style: 'whole', currency: model.currency })}
          />
          <WeekLine label="Total Deliveries" value={String(model.stats.weekDeliveries)} />
          <WeekLine label="Average Rating" value={rating === 0 ? '--' : rating.toFixed(1)} />
        </>
      )}
    </View>
  );
}

/**
 * Expects text that is ready to show, so money, counts and ratings are formatted by the caller.
 */
function WeekLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, styles.between]}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.strong}>{value}</Text>
    </View>
  );
}

/**
 * Wraps the loading view in the same centred box as the error messages, so it takes up a modest
 * block inside the column.
 */
function Spinner() {
  return (
    <View style={styles.centered}>
      <LoadingView />
    </View>
  );
}

/**
 * Where a style array names several of these, the later entry wins on a shared property. The round
 * shapes depend on a radius of half the side, 26 for 52 and 20 for 40, so change both together.
 * The flexGrow in content lets a short column still fill the screen.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, gap: 16 },
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  between: { justifyContent: 'space-between' },
  gap: { gap: 12 },
  grow: { flex: 1 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppTheme.colors.onPrimary, fontSize: 20, fontWeight: '700' },
  name: { fontSize: 18, fontWeight: '700', color: AppTheme.colors.text },
  title: { fontSize: 17, fontWeight: '700', color: AppTheme.colors.text },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: AppTheme.colors.text },
  muted: { color: AppTheme.colors.muted },
  strong: { fontWeight: '700', color: AppTheme.colors.text },
  statusIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusMessage: { color: AppTheme.colors.error, fontSize: 12 },
  figures: { alignItems: 'stretch' },
  figure: { flex: 1, padding: 12, gap: 4 },
  figureLabel: { color: AppTheme.colors.muted },
  figureValue: { fontWeight: '700', color: AppTheme.colors.text },
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 8 },
  iconButton: { padding: 6, borderRadius: 999 },
  current: { borderWidth: 1.5, borderColor: AppTheme.colors.primary },
  inactive: { opacity: 0.5 },
});
