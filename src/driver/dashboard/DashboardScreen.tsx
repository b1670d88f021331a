/*
 * Draws the driver's home screen as one scrolling column fed by a single DashboardModel. The
 * screen creates the model, tells it when it gains or loses focus, and hands it down to the cards,
 * which read their figures from it and send presses back to it. The only state kept here is
 * whether a pull is running. The offers section follows model.availability first and then the
 * status of model.feed.list, which decides between a hint, a spinner, a retry and the cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { Button } from '../../core/ui/Button';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import { useAppServices } from '../services/AppServices';
import { loadNotice } from '../services/loadNotice';
import { useScreenModel } from '../services/screenModel';
import { BatterySaverSheet } from './BatterySaverSheet';
import { DashboardModel } from './dashboardModel';
import { dashboardStyles as styles } from './dashboardStyles';
import { Spinner, ThisWeek, TodayFigures } from './FigureCards';
import { RideOfferCard } from './RideOfferCard';
import { SharingPausedBanner } from './SharingPausedBanner';
import { AvailabilityCard, CurrentDelivery, ProfileCard } from './StatusCards';

export function DashboardScreen() {
  const { authStore } = useAppServices();
  const model = useScreenModel((deps) => new DashboardModel(deps));
  useListenable(authStore);
  // Only a pull shows the pull spinner; a focus or the Refresh button refreshes quietly.
  const [pulled, setPulled] = useState(false);
  // useFocusEffect runs its callback again whenever the function changes. Without useCallback each
  // render would pass a new one, and the model would get onBlur and onFocus on every render.
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
      // The cleanup runs on blur and also on unmount while focused, so an onFocus is matched by an
      // onBlur.
      return () => model.onBlur();
    }, [model]),
  );

  const pull = () => {
    // RefreshControl is controlled by this flag, so it must turn true in the pull itself or the
    // spinner snaps back.
    setPulled(true);
    void model.load().finally(() => setPulled(false));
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
      {model.figures.activeRide != null && (
        <CurrentDelivery
          ride={model.figures.activeRide}
          onOpen={() => model.openCurrentDelivery()}
        />
      )}
      <AvailabilityCard model={model} />
      <TodayFigures model={model} />
      <Offers model={model} />
      <ThisWeek model={model} authStore={authStore} />
      <BatterySaverSheet prompt={model.batteryPrompt} />
    </ScrollView>
  );
}

function Offers({ model }: { model: DashboardModel }) {
  return (
    <View style={styles.gap}>
      <View style={[styles.row, styles.between]}>
        <Text style={styles.sectionTitle}>New Delivery Requests</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh offers"
          accessibilityState={{ disabled: model.feed.list.loading }}
          disabled={model.feed.list.loading}
          onPress={() => void model.feed.load()}
          style={[styles.iconButton, model.feed.list.loading && styles.inactive]}
        >
          <MaterialIcons name="refresh" size={22} color={AppTheme.colors.primary} />
        </Pressable>
      </View>
      <OfferList model={model} />
    </View>
  );
}

function OfferList({ model }: { model: DashboardModel }) {
  const t = useTexts();
  // Tested before the feed status, so offers the feed still holds are not drawn while the driver
  // is offline.
  if (!model.availability.online) {
    return (
      <View style={[themeStyles.card, styles.card]}>
        <Text style={styles.muted}>Go online to see delivery requests near you.</Text>
      </View>
    );
  }
  const { status } = model.feed.list;
  if (status.state === 'loading') return <Spinner />;
  const offers = status.data;
  // Null means there is no list to show, which differs from an empty one. A failed status that
  // still carries data passes this check, so its offers stay visible under the notice.
  if (offers == null) {
    return (
      <View style={styles.centered}>
        <Text style={styles.muted}>{status.state === 'failed' ? status.error : ''}</Text>
        <Button variant="text" label="Retry" onPress={() => void model.feed.load()} />
      </View>
    );
  }
  const notice = loadNotice(status, t);
  if (offers.length === 0) {
    return (
      <>
        {notice != null && <Text style={styles.muted}>{notice}</Text>}
        <View style={[themeStyles.card, styles.card]}>
          <Text style={styles.muted}>
            No offers right now. Stay online to receive new deliveries.
          </Text>
        </View>
      </>
    );
  }
  return (
    <>
      {notice != null && <Text style={styles.muted}>{notice}</Text>}
      {offers.map((offer, index) => {
        // An offer without an id gets a key from its position, such as none-2. The null check in
        // accepting keeps such an offer from looking busy when acceptingId is null too.
        const { id } = offer;
        // Keyed by the offer alone, so a card stays with its offer when the list changes.
        return (
          <RideOfferCard
            key={id == null ? `none-${index}` : `offer-${id}`}
            offer={offer}
            secondsLeft={model.feed.secondsLeft(offer)}
            currency={model.figures.currency}
            accepting={id != null && model.feed.acceptingId === id}
            onAccept={() => void model.feed.accept(offer)}
            onDecline={() => model.feed.decline(offer)}
          />
        );
      })}
    </>
  );
}
