/*
 * Shows one finished trip from the record passed in the route params, or an empty state leading to
 * the trip history when there is none. CompletedTripModel turns the params into display strings, a
 * photo URL and a ticket model; the components here lay these out and send presses back to it. The
 * support sheet is drawn as an overlay, and whether it is open is the model's state. The only
 * state held here is the photo's loading progress, in DeliveryPhoto.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { EmptyState } from '../../core/ui/EmptyState';
import { LoadingView } from '../../core/ui/LoadingView';
import { Section } from '../../core/ui/Section';
import { TitledScreen } from '../../core/ui/TitledScreen';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import type { ScreenProps } from '../navigation/routeParams';
import { useScreenModel } from '../services/screenModel';
import type { CompletedTripDetails } from './completedTrip';
import type { TripStatus } from '../services/api/decode';
import { CompletedTripModel } from './completedTripModel';
import { SupportTicketSheet } from './SupportTicketSheet';

/**
 * Typed as a Record over TripStatus, so a status added to that type fails to compile until it has
 * colours here. The lookup goes by statusKind and not by the text on the chip.
 */
const chipColours: Record<TripStatus, { text: string; background: string }> = {
  completed: { text: AppTheme.colors.primary, background: AppTheme.colors.primaryTint },
  cancelled: { text: AppTheme.colors.cancelled, background: AppTheme.colors.cancelledTint },
  unknown: { text: AppTheme.colors.statusGrey, background: AppTheme.colors.statusGreyTint },
};

/** One finished delivery, read from the record History opened it with. */
export function CompletedTripScreen({ route }: ScreenProps<'/ride-completed'>) {
  // Can be undefined, for instance after a page reload. The model is built all the same and then
  // has null details.
  const params = route.params;
  const model = useScreenModel((deps) => new CompletedTripModel(deps, params));
  const t = useTexts();
  // Null details select the empty state below, and also switch off scrolling and the padded
  // content style.
  const details = model.details;
  // Can be absent, so the overlay checks it together with sheetOpen before handing it to the
  // sheet.
  const ticket = model.ticket;
  // Values arrive as finished text, so the rows need no fallbacks of their own; only weight can be
  // null, and its row is then dropped. Time rows are keyed by caption, which means the captions in
  // details.times must be distinct. The back arrow and the empty state's button both go through
  // model.back(), so they lead to the same place.
  return (
    <TitledScreen
      title={t('records:detail.title')}
      onBack={() => model.back()}
      scroll={details != null}
      contentStyle={details != null && styles.content}
      overlays={
        model.sheetOpen &&
        ticket && <SupportTicketSheet model={ticket} onClose={() => model.closeSupportSheet()} />
      }
    >
      {details == null ? (
        <EmptyState
          icon="receipt-long"
          title={t('records:detail.notAvailableTitle')}
          line={t('records:detail.notAvailableLine')}
          action={<Button label={t('records:detail.openHistory')} onPress={() => model.back()} />}
          style={styles.missing}
        />
      ) : (
        <>
          <Header details={details} />
          <Section title={t('records:detail.payment')}>
            <Row caption={t('records:detail.method')} value={details.paymentMethod} />
            {details.times.map(({ caption, value }) => (
              <Row key={caption} caption={caption} value={value} />
            ))}
          </Section>
          <Section title={t('records:detail.route')}>
            <View style={styles.tiles}>
              <Tile caption={t('records:detail.pickup')} value={details.pickup} />
              <Tile caption={t('records:detail.dropoff')} value={details.dropoff} />
            </View>
          </Section>
          <Section title={t('records:detail.package')}>
            <Row caption={t('records:detail.item')} value={details.item} />
            {details.weight != null && (
              <Row caption={t('records:detail.weight')} value={details.weight} />
            )}
            <Row caption={t('records:detail.recipient')} value={details.recipient} />
            <Row caption={t('records:detail.phone')} value={details.phone} />
            <Row caption={t('records:detail.notes')} value={details.notes} />
          </Section>
          <Section title={t('records:detail.passenger')}>
            <Row caption={t('records:detail.name')} value={details.passengerName} />
            <Row caption={t('records:detail.contact')} value={details.passengerContact} />
          </Section>
          <Section title={t('records:detail.proof')}>
            <DeliveryPhoto key={model.photoUrl ?? ''} url={model.photoUrl} />
          </Section>
          <Section title={t('records:detail.support')}>
            <Text style={styles.supportLine}>{t('records:detail.supportLine')}</Text>
            <Button label={t('records:detail.report')} onPress={() => model.openSupportSheet()} />
          </Section>
        </>
      )}
    </TitledScreen>
  );
}

/**
 * Uses two fields for the status: statusKind picks the chip colours and status is the text shown.
 * The title takes the room left beside the chip, and both are cut to one line, so a long status
 * cannot wrap the heading.
 */
function Header({ details }: { details: CompletedTripDetails }) {
  const t = useTexts();
  const chip = chipColours[details.statusKind];
  return (
    <View style={[themeStyles.card, styles.header]}>
      <View style={styles.headerTop}>
        <Text accessibilityRole="header" style={styles.tripTitle} numberOfLines={1}>
          {details.title}
        </Text>
        <View style={[styles.chip, { backgroundColor: chip.background }]}>
          <Text style={[styles.chipText, { color: chip.text }]} numberOfLines={1}>
            {details.status}
          </Text>
        </View>
      </View>
      <Text style={styles.dateLine}>{details.dateLine}</Text>
      <View style={styles.pills}>
        <Pill value={details.total} caption={t('records:detail.total')} />
        <Pill value={details.distance} caption={t('records:detail.distance')} />
      </View>
    </View>
  );
}

/**
 * The value shrinks its type to stay on one line, so a large total is not cut off as soon as it
 * outgrows the pill. adjustsFontSizeToFit works together with the line limit, so keep the two
 * props together.
 */
function Pill({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.pillCaption}>{caption}</Text>
    </View>
  );
}

/**
 * Stacks the caption over the value so that a long address gets the full width, unlike Row, which
 * puts the two side by side.
 */
function Tile({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.tileValue}>{value}</Text>
    </View>
  );
}

/**
 * A long value wraps within the space the caption leaves and stays aligned right, while the
 * caption stays level with its first line.
 */
function Row({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * 'loading' moves to 'loaded' or 'failed' on the image's own events. An absent URL is not a state
 * here, since DeliveryPhoto tests for it separately.
 */
type PhotoState = 'loading' | 'loaded' | 'failed';

/** The proof photo with a spinner until it arrives; a placeholder that says why there is no
 * picture when there is none or it fails. Keyed by URL, so a new one starts loading afresh. */
function DeliveryPhoto({ url }: { url: string | null }) {
  const t = useTexts();
  // Declared before the early return, as hooks must run in the same order on every render. With a
  // null URL the state just stays 'loading' and has no effect on what is drawn.
  const [state, setState] = useState<PhotoState>('loading');
  // Both cases share one box, and the inner url test picks the wording. After a failure the Image
  // is unmounted, so the same picture is not tried again until this component is remounted.
  if (url == null || state === 'failed') {
    return (
      <View style={[styles.photo, styles.placeholder]}>
        <MaterialIcons name="image-not-supported" size={36} color={AppTheme.colors.muted} />
        <Text style={styles.placeholderText}>
          {url == null ? t('records:detail.noPhoto') : t('records:detail.photoFailed')}
        </Text>
      </View>
    );
  }
  // The Image is mounted from the start, because it must be there to load and to report back. It
  // fills the box absolutely and so takes no part in the layout, which leaves the spinner centred
  // by the placeholder style.
  return (
    <View style={[styles.photo, styles.placeholder]}>
      <Image
        accessibilityLabel={t('records:detail.photo')}
        source={{ uri: url }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <LoadingView label={t('records:detail.loadingPhoto')} />}
    </View>
  );
}

/**
 * Content is capped at 720 wide and centred, the photo at 520. aspectRatio fixes the photo box
 * before the image arrives: at a width of 360 it is 270 high, so the sections beneath do not jump
 * when loading ends or fails. overflow: 'hidden' clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  header: { padding: 16, gap: 10 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tripTitle: { flex: 1, fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  chip: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: 180,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  dateLine: AppTheme.text.muted,
  pills: { flexDirection: 'row', gap: 12 },
  pill: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: AppTheme.colors.background,
  },
  pillValue: AppTheme.text.heading,
  pillCaption: { fontSize: 12, color: AppTheme.colors.muted, marginTop: 4 },
  tiles: { gap: 12 },
  tile: { gap: 4 },
  caption: AppTheme.text.note,
  tileValue: { fontSize: 15, color: AppTheme.colors.text },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 16,
    paddingVertical: 6,
  },
  rowValue: {
    flexShrink: 1,
    textAlign: 'right',
    fontSize: 15,
    color: AppTheme.colors.text,
  },
  photo: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    aspectRatio: 4 / 3,
    borderRadius: 16,
    overflow: 'hidden',
  },
  placeholder: {
    backgroundColor: AppTheme.colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  placeholderText: AppTheme.text.muted,
  supportLine: { fontSize: 14, color: AppTheme.colors.text, marginBottom: 12 },
  missing: { gap: 12 },
});
