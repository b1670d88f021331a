/*
 * Draws the driver's trip screen from a NavigationModel: a map panel on top, ride details and
 * action buttons below, and two sheets that open when the model's state asks for them. Data comes
 * down through the trip, route, proof and contact listenables and through properties read from the
 * model while rendering. Presses go back as calls on the model or on contact, except Help, which
 * only shows a message. Local state holds just two measurements: the panel's size, which the grid
 * needs, and the instruction card's lower edge, which sets the map's top padding. Effects pass
 * route parameters and focus changes to the model.
 */
import { initials } from '../../core/format/names';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { lonLatToMap } from '../../core/map/RouteLayer';
import { SharedMapView } from '../../core/map/SharedMapView';
import { useListenable } from '../../core/observable';
import { Button } from '../../core/ui/Button';
import { useMessageBar } from '../../core/ui/MessageBar';
import { ErrorBox } from '../../core/ui/Notice';
import { LoadingView } from '../../core/ui/LoadingView';
import { AppTheme, withAlpha } from '../../core/ui/theme';
import type { ScreenProps } from '../navigation/routeParams';
import { useScreenModel } from '../services/screenModel';
import { CallOptionsSheet } from './CallOptionsSheet';
import { DeliveryProofSheet } from './DeliveryProofSheet';
import type { LonLat } from './geo';
import { NavigationModel } from './navigationModel';
import { primaryActionLabel, statusLabel } from './rideStatus';
import {
  comingSoon,
  deliveryCodeText,
  fullScreenLabel,
  kilometresText,
  loadErrorText,
  loadingText,
  noRideText,
  notGiven,
  passengerStatsText,
} from './tripTexts';

/**
 * Taken from the icon component's own props, so a glyph name the set does not have fails type
 * checking instead of showing up as a missing icon.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * Must stay above the style sheet at the bottom: StyleSheet.create runs while the module loads and
 * reads this constant, whereas the components read the styles only when they render.
 */
const green = AppTheme.colors.primary;
/** Where the instruction card ends before it has been measured. */
const cardTopGuess = 112;
/** Where the map looks before the ride gives a point: only the camera, never a route end. */
const lagos: LonLat = [3.4219, 6.4281];

/**
 * The button shows an icon and no text, so the label is all a screen reader has to announce. It
 * has to follow the icon when the action flips, as the full-screen button does by deriving both
 * from mapExpanded.
 */
function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
    >
      <MaterialIcons name={icon} size={22} color={green} />
    </Pressable>
  );
}

/**
 * Lines stand at multiples of 32 strictly inside the given size: a width of 100 gives x = 32, 64
 * and 96, while a width of 64 gives only 32. A size of zero, which is what the screen passes
 * before its first layout event, gives no lines.
 */
function Grid({ width, height }: { width: number; height: number }) {
  // Vertical and horizontal lines share this array, so their keys carry an x or y prefix; without
  // it the lines at x = 32 and y = 32 would have the same key.
  const lines = [];
  for (let x = 32; x < width; x += 32)
    lines.push(<View key={`x${x}`} style={[styles.gridV, { left: x }]} />);
  for (let y = 32; y < height; y += 32)
    lines.push(<View key={`y${y}`} style={[styles.gridH, { top: y }]} />);
  // Without pointerEvents "none" this full-size overlay would take the drags and taps meant for
  // the map beneath it.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {lines}
    </View>
  );
}

/**
 * Imitates a gradient with stacked strips of the surface colour, strongest at the top edge. Equal
 * flex shares the 120-high box among the six strips, 20 each.
 */
function Fade() {
  // Each opacity is also its strip's React key, so the values must stay distinct. Adding one makes
  // every strip thinner but leaves the total height as it is.
  const bands = [0.9, 0.7, 0.5, 0.32, 0.18, 0.08];
  return (
    <View pointerEvents="none" style={styles.fade}>
      {bands.map((opacity) => (
        <View
          key={opacity}
          style={{ flex: 1, backgroundColor: withAlpha(AppTheme.colors.surface, opacity) }}
        />
      ))}
    </View>
  );
}

/**
 * A long value, such as an address, wraps within its own right-aligned column because only the
 * value's style may shrink; the label keeps its natural width.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

export function DriverNavigationScreen({ route }: ScreenProps<'/nav'>) {
  const params = route.params;
  // The model is built from the parameters of the render that creates it; parameters that arrive
  // later reach it through setParams in the effect below.
  const model = useScreenModel((deps) => new NavigationModel(deps, { params }));
  // These four subscriptions cover separate parts of the model: the ride and its load error, what
  // the map draws, the delivery proof sheet, and the call options. As hooks they must run in the
  // same order on every render, so no early return may come before them.
  const trip = useListenable(model.trip);
  const guide = useListenable(model.route);
  const proof = useListenable(model.proof);
  const contact = useListenable(model.contact);
  const messageBar = useMessageBar();
  // Read through the hook rather than once, so that rotating the phone or resizing the window also
  // resizes the expanded map, whose height is 66% of the window.
  const { height: windowHeight } = useWindowDimensions();
  // Stays at zero until the panel's first layout event, so the first render has no grid lines.
  const [panel, setPanel] = useState({ width: 0, height: 0 });
  // The instruction card covers the top of the map: the camera keeps the rider below it.
  const [cardBottom, setCardBottom] = useState(cardTopGuess);

  // On mounting this repeats the arguments the model just opened with, which it allows.
  useEffect(() => {
    // When a new params object reaches the mounted screen, this call is what hands it to the
    // model. The effect compares by identity, so an equal but newly created object runs it again.
    model.setParams(params);
  }, [model, params]);
  // useCallback is required here: useFocusEffect runs again whenever it gets a new function, so an
  // inline one would send the model a blur and a focus after each render.
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
      // The cleanup runs on losing focus and also on unmounting while focused, so each onFocus is
      // paired with an onBlur.
      return () => model.onBlur();
    }, [model]),
  );

  // The phase picks the blocks shown below: "loading" shows the spinner, "none" the no-ride text,
  // and "finished" clears the map. Ride details depend on trip.ride instead, so they are not tied
  // to one phase.
  const phase = model.phase;
  // Absent values are treated in two ways. Pickup, passenger name, destination and earnings fall
  // back to the notGiven text, while package, weight, recipient, instructions and delivery code
  // drop their line altogether.
  const display = model.display;
  // Null means there is no instruction to show. The card then disappears and the map's top padding
  // falls to 0, although cardBottom keeps its last measurement for when a card returns.
  const card = model.card;
  const status = trip.status;
  // Goes with the status into primaryActionLabel, so the main button's wording can depend on
  // payment as well as on the ride's step. Whether it can be pressed is decided by
  // model.canAdvance.
  const payment = trip.paymentStatus;
  // A finished ride passes empty marker and polyline lists, which takes the old route off the map
  // while the details stay readable. It also brings up the button back to the dashboard, as having
  // no ride does.
  const over = phase === 'finished';
  // Null when there is nothing to show, in which case the line under the passenger's name is left
  // out.
  const stats = passengerStatsText(display.passengerRating, display.passengerTrips);
  // Fires again when the panel changes height, which keeps the grid in step with the full-screen
  // toggle. In an 800-high window the panel grows from 280 to 528, and the horizontal lines go
  // from 8 to 16.
  const onPanelLayout = (e: LayoutChangeEvent) =>
    setPanel({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  // Order in the panel is stacking order: map, grid, fade and decorations first, then the buttons
  // and card, which must stay on top. The map's top padding is the card's lower edge plus 8, so
  // 120 before measuring. The card's progress is used as a fraction: 0.25 gives a bar 25% wide and
  // an announced value of 25, the latter rounded. The load error is drawn independently of the
  // ride, so both can be visible. The sheets come last and open from proof.sheetOpen and
  // contact.options, not from local state.
  return (
    <View style={styles.screen}>
      <View
        style={[styles.panel, { height: model.mapExpanded ? windowHeight * 0.66 : 280 }]}
        onLayout={onPanelLayout}
      >
        <SharedMapView
          initialTarget={lonLatToMap(trip.pickup ?? lagos)}
          initialZoom={guide.zoom}
          onMapCreated={(controller) => model.onMapCreated(controller)}
          markers={over ? [] : guide.mapMarkers}
          polylines={over ? [] : guide.routePolylines}
          padding={{ top: card != null ? cardBottom + 8 : 0 }}
          style={styles.map}
        />
        <Grid width={panel.width} height={panel.height} />
        <Fade />
        <View pointerEvents="none" style={styles.decoLine} />
        <View pointerEvents="none" style={styles.decoDot} />
        <View style={styles.buttons}>
          <RoundButton
            icon="refresh"
            label="Refresh route"
            onPress={() => void model.drawRoute(true)}
          />
          <RoundButton
            icon="navigation"
            label="Start navigation"
            onPress={() => void model.startNavigation()}
          />
          <RoundButton
            icon={model.mapExpanded ? 'fullscreen-exit' : 'fullscreen'}
            label={fullScreenLabel(model.mapExpanded)}
            onPress={() => model.toggleMapExpanded()}
          />
        </View>
        {card != null && (
          <View
            style={styles.card}
            accessibilityLabel="Instruction"
            accessibilityRole="summary"
            onLayout={(e) => setCardBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
          >
            <MaterialIcons name="navigation" size={24} color={green} />
            <View style={styles.cardBody}>
              <Text style={styles.instruction}>{card.instruction}</Text>
              <View style={styles.metrics}>
                {card.distance != null && <Text style={styles.distance}>{card.distance}</Text>}
                {card.time != null && <Text style={styles.time}>{card.time}</Text>}
              </View>
              <View
                style={styles.track}
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: 100, now: Math.round(card.progress * 100) }}
              >
                <View style={[styles.bar, { width: `${card.progress * 100}%` }]} />
              </View>
            </View>
          </View>
        )}
      </View>

      <ScrollView contentContainerStyle={styles.details}>
        {phase === 'loading' && (
          <View style={styles.loading}>
            <LoadingView />
            <Text style={styles.muted}>{loadingText}</Text>
          </View>
        )}
        {phase === 'none' && <Text style={styles.status}>{noRideText}</Text>}
        {trip.ride != null && (
          <>
            <Text style={styles.status}>{statusLabel(status)}</Text>
            <Text style={styles.muted}>{display.pickupAddress ?? `Pickup: ${notGiven}`}</Text>

            <View style={styles.passenger}>
              <View style={styles.avatar}>
                <Text style={styles.avatarText}>{initials(display.passengerName ?? '')}</Text>
              </View>
              <View style={styles.passengerBody}>
                <Text style={styles.bold}>{display.passengerName ?? `Name: ${notGiven}`}</Text>
                {stats != null && <Text style={styles.muted}>{stats}</Text>}
                {display.deliveryCode != null && (
                  <Text style={styles.muted}>{deliveryCodeText(display.deliveryCode)}</Text>
                )}
              </View>
            </View>

            <View style={styles.delivery}>
              <Row label="Destination" value={display.dropoffAddress ?? notGiven} />
              <Row label="Delivery Distance" value={kilometresText(display.tripDistanceKm)} />
              <Row label="Earnings" value={display.earnings ?? notGiven} />
              {display.packageText != null && <Row label="Package" value={display.packageText} />}
              {display.weight != null && <Row label="Weight" value={display.weight} />}
              {display.recipient != null && <Row label="Recipient" value={display.recipient} />}
              {display.instructions != null && (
                <Row label="Instructions" value={display.instructions} />
              )}
            </View>
          </>
        )}

        <View style={styles.actions}>
          <Button
            variant="outlined"
            label="Call"
            style={styles.action}
            icon={<MaterialIcons name="call" size={18} color={green} />}
            onPress={() => model.showPassengerCallOptions()}
          />
          <Button
            variant="outlined"
            label="Message"
            style={styles.action}
            icon={<MaterialIcons name="chat" size={18} color={green} />}
            onPress={() => model.launchPassengerChat()}
          />
          <Button
            variant="outlined"
            label="Help"
            style={styles.action}
            icon={<MaterialIcons name="error-outline" size={18} color={AppTheme.colors.error} />}
            onPress={() => messageBar.show(comingSoon.help)}
          />
        </View>

        <Button
          label={primaryActionLabel(status, payment)}
          busy={model.advancing}
          disabled={!model.canAdvance}
          style={styles.primary}
          onPress={() => void model.advanceRide()}
        />
        {(over || phase === 'none') && (
          <Button
            variant="outlined"
            label="Back to dashboard"
            onPress={() => model.backToDashboard()}
          />
        )}

        {trip.loadError != null && (
          <ErrorBox variant="inline" text={loadErrorText(trip.loadError)} style={styles.error} />
        )}
      </ScrollView>

      {proof.sheetOpen && (
        <DeliveryProofSheet
          snapping={proof.snapping}
          onSnap={() => void model.snapPackage()}
          onCancel={() => model.cancelDeliveryProof()}
        />
      )}
      {contact.options != null && (
        <CallOptionsSheet
          phone={contact.options.phone}
          onInAppCall={() => contact.chooseInAppCall()}
          onPhoneDial={() => void contact.choosePhoneDial()}
          onClose={() => contact.closeCallOptions()}
        />
      )}
    </View>
  );
}

/**
 * Several numbers depend on each other. The panel clips its children, which keeps the map inside
 * the rounded corners. The map is sized by its four zero edges, so its height is left undefined.
 * The round buttons take up 56 from the right edge (12 + 44), and the dot at 76 clears them by 20.
 * Their column is 152 high (three times 44 plus two gaps of 10), which fits the collapsed panel of
 * 280.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.background },
  panel: {
    margin: 12,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.panel,
  },
  map: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    height: undefined,
    borderRadius: 0,
  },
  gridV: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 1,
    backgroundColor: AppTheme.colors.primaryWash,
  },
  gridH: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: AppTheme.colors.primaryWash,
  },
  fade: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
  decoLine: {
    position: 'absolute',
    left: 24,
    bottom: 20,
    width: 3,
    height: 36,
    borderRadius: 2,
    backgroundColor: green,
  },
  decoDot: {
    position: 'absolute',
    right: 76,
    bottom: 24,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: AppTheme.colors.surface,
    borderWidth: 3,
    borderColor: green,
  },
  buttons: { position: 'absolute', right: 12, bottom: 12, gap: 10 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppTheme.colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  card: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppTheme.colors.surface,
    shadowColor: AppTheme.colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  cardBody: { flex: 1, gap: 6 },
  instruction: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  metrics: { flexDirection: 'row', justifyContent: 'space-between' },
  distance: { color: green, fontWeight: '600', fontSize: 14 },
  time: { color: AppTheme.colors.muted, fontSize: 14 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.colors.border,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: green },
  details: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { fontSize: 18, fontWeight: '700', color: AppTheme.colors.text },
  muted: { color: AppTheme.colors.muted, fontSize: 14 },
  bold: { fontWeight: '700', fontSize: 16, color: AppTheme.colors.text },
  passenger: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    padding: 14,
    borderRadius: AppTheme.radius.card,
    backgroundColor: AppTheme.colors.surface,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppTheme.colors.primaryWashStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: green, fontWeight: '700', fontSize: 18 },
  passengerBody: { flex: 1, gap: 2 },
  delivery: {
    padding: 14,
    gap: 10,
    borderRadius: AppTheme.radius.card,
    backgroundColor: AppTheme.colors.surface,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: AppTheme.colors.muted, fontSize: 14 },
  rowValue: {
    color: AppTheme.colors.text,
    fontSize: 14,
    fontWeight: '600',
    flexShrink: 1,
    textAlign: 'right',
  },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, paddingHorizontal: 8 },
  primary: { height: 56 },
  error: { color: AppTheme.colors.error, fontSize: 14 },
});
