/*
 * Draws the dashboard's two blocks of figures, today's and this week's, from the model's figures
 * status. Both blocks test that status in the same order: a spinner while it is loading, then a
 * fallback when it holds no data, then the numbers. Today's block falls back to a message with a
 * retry button, while the week's block keeps its lines and puts dashes in them. The only state
 * kept here is the measured width of a small card. Nothing here subscribes to the model, so a
 * parent has to render again when the model changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Text, View } from 'react-native';

import { formatMoney } from '../../core/format/money';
import { useTexts } from '../../core/i18n/useTexts';
import type { AuthStore } from '../../core/session/AuthStore';
import { Button } from '../../core/ui/Button';
import { LoadingView } from '../../core/ui/LoadingView';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import { signedInRider } from '../services/riderSession';
import { loadNotice } from '../services/loadNotice';
import type { DashboardModel } from './dashboardModel';
import { dashboardStyles as styles } from './dashboardStyles';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function FigureCard({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // Null until the first layout event reports a width, so the first render uses the larger sizes.
  const [width, setWidth] = useState<number | null>(null);
  // The limit is exclusive: a card 139 wide gets an 18 icon, 11 label and 15 value, while one of
  // exactly 140 keeps 24, 13 and 20.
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

export function TodayFigures({ model }: { model: DashboardModel }) {
  const t = useTexts();
  const status = model.figures.status;
  // Loading is ruled out first, because missing data means a failed read only once loading is
  // over.
  if (status.state === 'loading') return <Spinner />;
  const shown = status.data;
  // Only a status with no data at all ends here; a status that still carries data goes on to show
  // it, with any notice above.
  if (shown == null) {
    return (
      <View style={styles.centered}>
        <Text style={styles.muted}>Unable to load stats.</Text>
        <Button variant="text" label="Retry" onPress={() => void model.figures.load()} />
      </View>
    );
  }
  const { stats } = shown;
  const notice = loadNotice(status, t);
  return (
    <View style={styles.gap}>
      {notice != null && <Text style={styles.muted}>{notice}</Text>}
      <View style={[styles.row, styles.figures]}>
        <FigureCard
          icon="payments"
          label="Today"
          value={formatMoney(stats.todayEarnings, {
            style: 'whole',
            currency: model.figures.currency,
          })}
        />
        <FigureCard
          icon="local-shipping"
          label="Deliveries"
          value={String(stats.todayDeliveries)}
        />
        {/* Time spent on today's trips: the service keeps no record of time online. */}
        <FigureCard icon="schedule" label="On trips" value={`${stats.tripHours.toFixed(1)}h`} />
      </View>
    </View>
  );
}

export function ThisWeek({ model, authStore }: { model: DashboardModel; authStore: AuthStore }) {
  // The rating comes from the signed-in rider and not from the figures, so it can still show when
  // the stats are missing. A missing rating becomes 0, and 0 is drawn as dashes below, so the two
  // look alike.
  const rating = signedInRider(authStore).rating ?? 0;
  const status = model.figures.status;
  // No figures read yet: dashes, never zeros as if they were true.
  const stats = status.state === 'loading' ? null : (status.data?.stats ?? null);
  return (
    <View style={[themeStyles.card, styles.card, styles.gap]}>
      <View style={styles.row}>
        <Text style={[styles.sectionTitle, styles.grow]}>This Week</Text>
        <MaterialIcons name="trending-up" size={22} color={AppTheme.colors.primary} />
      </View>
      {status.state === 'loading' ? (
        <Spinner />
      ) : (
        <>
          <WeekLine
            label="Total Earnings"
            value={
              stats == null
                ? '--'
                : formatMoney(stats.weekTotal, { style: 'whole', currency: model.figures.currency })
            }
          />
          <WeekLine
            label="Total Deliveries"
            value={stats == null ? '--' : String(stats.weekDeliveries)}
          />
          <WeekLine label="Average Rating" value={rating === 0 ? '--' : rating.toFixed(1)} />
        </>
      )}
    </View>
  );
}

/**
 * The value arrives as finished text, so dashes, money and counts all take the same path.
 */
function WeekLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, styles.between]}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.strong}>{value}</Text>
    </View>
  );
}

export function Spinner() {
  return (
    <View style={styles.centered}>
      <LoadingView />
    </View>
  );
}
