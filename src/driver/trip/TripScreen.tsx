/*
 * Lays out the rider's trip: the map, a panel with the ride's details and step buttons, and the
 * sheets and dialogs that open over them. The route's arguments go into a navigation model, whose
 * trip, route, proof and contact parts are listened to here and passed down as plain props. Taps
 * travel the other way, as calls on the model or one of its parts, so the ride's state stays out
 * of this component. Focus matters too: gaining it resumes the trip and losing it pauses the trip.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { ErrorBox } from '../../core/ui/Notice';
import { AppTheme } from '../../core/ui/theme';
import type { ScreenProps } from '../navigation/routeParams';
import { StaleLine } from '../services/LoadStatusView';
import { useScreenModel } from '../services/screenModel';
import { CallOptionsSheet } from './CallOptionsSheet';
import { DeliveryProofSheet } from './DeliveryProofSheet';
import { HelpSheet } from './HelpSheet';
import { NavigateSheet } from './NavigateSheet';
import { NotRespondingSheet } from './NotRespondingSheet';
import type { LonLat } from './geo';
import { NavigationModel } from './navigationModel';
import { handoffDestination, NavigationHandoff } from './navigationHandoff';
import { isUnderway, primaryActionLabel, statusLabel } from './rideStatus';
import { endFarText } from './tripTexts';
import { ContactActions } from './view/ContactActions';
import { CustomerWaitPanel } from './view/CustomerWaitPanel';
import { MapPanel } from './view/MapPanel';
import { NavigateButton } from './view/NavigateButton';
import { StepActions } from './view/StepActions';
import { TripDetails } from './view/TripDetails';

/** Where the map looks before the ride gives a point: only the camera, never a route end. */
const lagos: LonLat = [3.4219, 6.4281];

/** A window this wide puts the map beside the trip panel even upright. */
const besideFromWidth = 900;

/**
 * Holds no state of its own: what shows follows from the models, the route's arguments and the
 * window size at each render. A sheet is therefore opened or closed by changing the model, not by
 * a flag here.
 */
export function TripScreen({ route }: ScreenProps<'/nav'>) {
  const params = route.params;
  // Takes the arguments the screen opened with; later ones reach the same model through the effect
  // below. It has to be made before the handoff, whose callbacks close over it.
  const model = useScreenModel((deps) => new NavigationModel(deps, { params }));
  const handoff = useScreenModel(
    (deps) =>
      new NavigationHandoff(deps, {
        // A function rather than a value, so the destination is worked out from the trip as it
        // stands when asked for, not as it stood when the screen opened.
        destination: () => handoffDestination(model.trip),
        showInApp: () => void model.route.drawRoute(true),
      }),
  );
  // Each part is listened to separately, so a change in one of them can redraw the screen. The
  // help, the customer wait and the handoff get no such hook here; they are passed whole to the
  // components that show them.
  const trip = useListenable(model.trip);
  const guide = useListenable(model.route);
  const proof = useListenable(model.proof);
  const contact = useListenable(model.contact);
  const t = useTexts();
  // Read through the hook so that turning the phone lays the screen out again. At 390 by 844 the
  // map sits above the panel; at 844 by 390 it moves beside it, and so it does at 960 by 1280,
  // because the width passes 900.
  const window = useWindowDimensions();
  // Sideways, a map above the panel would leave it no height at all.
  const beside = window.width > window.height || window.width >= besideFromWidth;

  // On mounting this repeats the arguments the model just opened with; the ride allows that.
  useEffect(() => {
    // Covers the screen being sent new arguments while already mounted: the model is kept and only
    // its trip is told.
    model.trip.setParams(params);
  }, [model, params]);
  // The first focus is the opening, with nothing held; each later one reads the ride at once.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised on the model because useFocusEffect runs its effect again
      // whenever the function changes; an inline one would pause and resume the trip on every
      // render.
      model.trip.resume();
      // Runs on losing focus as well as on unmounting, so a screen pushed on top of this one also
      // pauses the trip.
      return () => model.trip.pause();
    }, [model]),
  );

  // Read once per render so the map, the details and the way back all agree on the same phase.
  const phase = model.phase;
  // A finished trip clears the markers and lines from the map and offers the way back to the
  // dashboard. The phase 'none' offers that way back too but leaves the map's contents alone.
  const over = phase === 'finished';

  // The sheets come after the map and panel because later siblings are drawn on top. Optional
  // values are compared with null instead of tested for truth, so an end distance of 0 metres
  // would still open its dialog.
  return (
    <View style={[styles.screen, beside && styles.besideScreen]}>
      <MapPanel
        center={trip.pickup ?? lagos}
        zoom={guide.zoom}
        markers={over ? [] : guide.mapMarkers}
        polylines={over ? [] : guide.routePolylines}
        card={model.card}
        expanded={model.mapExpanded}
        beside={beside}
        onMapCreated={(controller) => guide.onMapCreated(controller)}
        onRefresh={() => void guide.drawRoute(true)}
        onStartNavigation={() => void guide.drawRoute(true)}
        onToggleExpanded={() => model.toggleMapExpanded()}
        corner={<NavigateButton handoff={handoff} />}
      />

      <View style={[styles.panel, beside && styles.besidePanel]}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.details}>
          {/* Above the ride's details, which it qualifies. */}
          <StaleLine error={trip.staleError} />
          <TripDetails
            phase={phase}
            statusText={t(statusLabel(trip.status))}
            toDropoff={isUnderway(trip.status)}
            display={model.display}
          />
          <ContactActions
            onCall={() => model.showPassengerCallOptions()}
            onMessage={() => model.launchPassengerChat()}
            onHelp={() => model.help.openMenu()}
          />
          {trip.loadError != null && (
            <ErrorBox
              variant="inline"
              text={t('trip:details.loadFailed', { error: trip.loadError })}
              style={styles.error}
            />
          )}
        </ScrollView>
        {/* Outside the scroll, so the step button is always in full view. */}
        <View style={styles.steps}>
          <CustomerWaitPanel wait={model.customerWait} />
          <StepActions
            label={t(primaryActionLabel(trip.status, trip.paymentStatus))}
            busy={model.advancing}
            disabled={!model.canAdvance}
            onAdvance={() => model.requestAdvance()}
            onBack={over || phase === 'none' ? () => model.backToDashboard() : null}
            waiting={trip.waitingToSend}
          />
        </View>
      </View>

      {proof.sheetOpen && (
        <DeliveryProofSheet
          snapping={proof.snapping}
          photoUri={proof.photo?.uri ?? null}
          onSnap={() => void proof.snap()}
          onUsePhoto={() => proof.usePhoto()}
          onCancel={() => proof.cancel()}
        />
      )}
      <HelpSheet help={model.help} />
      <NavigateSheet handoff={handoff} />
      <NotRespondingSheet wait={model.customerWait} />
      {model.endFarMeters != null && (
        <Dialog onDismiss={() => model.cancelEndFar()}>
          <Text style={styles.question}>{endFarText(model.endFarMeters, t)}</Text>
          <Button label={t('trip:endFar.confirm')} onPress={() => model.confirmEndFar()} />
          <Button
            variant="outlined"
            label={t('trip:endFar.cancel')}
            onPress={() => model.cancelEndFar()}
          />
        </Dialog>
      )}
      {contact.options != null && (
        <CallOptionsSheet
          phone={contact.options.phone}
          recipient={model.recipientContact}
          onInAppCall={() => contact.chooseInAppCall()}
          onPhoneDial={() => void contact.choosePhoneDial()}
          onCallRecipient={() => void model.callRecipient()}
          onClose={() => contact.closeCallOptions()}
        />
      )}
    </View>
  );
}

/**
 * The scroll takes the panel's spare height while the steps keep their natural height, which pins
 * the buttons below however long the details grow. The row direction is added only when map and
 * panel sit side by side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.background },
  besideScreen: { flexDirection: 'row' },
  panel: { flex: 1 },
  besidePanel: { paddingTop: 12 },
  scroll: { flex: 1 },
  details: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  steps: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: AppTheme.colors.border,
    backgroundColor: AppTheme.colors.background,
  },
  error: { color: AppTheme.colors.error, fontSize: 14 },
  question: { fontSize: 16, fontWeight: '600', color: AppTheme.colors.text },
});
