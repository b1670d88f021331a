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
  const [width, setWidth] = useState<number | null>(null);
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
  if (status.state === 'loading') return <Spinner />;
  const shown = status.data;
  if (shown == null) {
    return (
      <View style={styles.centered}>
        <Text style={styles.muted}>{t('dashboard:figures.loadFailed')}</Text>
        <Button
          variant="text"
          label={t('common:retry')}
          onPress={() => void model.figures.load()}
        />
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
          label={t('dashboard:figures.today')}
          value={formatMoney(stats.todayEarnings, {
            style: 'whole',
            currency: model.figures.currency,
          })}
        />
        <FigureCard
          icon="local-shipping"
          label={t('dashboard:figures.deliveries')}
          value={String(stats.todayDeliveries)}
        />
        {/* Time spent on today's trips: the service keeps no record of time online. */}
        <FigureCard
          icon="schedule"
          label={t('dashboard:figures.onTrips')}
          value={`${stats.tripHours.toFixed(1)}h`}
        />
      </View>
    </View>
  );
}

export function ThisWeek({ model, authStore }: { model: DashboardModel; authStore: AuthStore }) {
  const t = useTexts();
  const rating = signedInRider(authStore).rating ?? 0;
  const status = model.figures.status;
  // No figures read yet: dashes, never zeros as if they were true.
  const stats = status.state === 'loading' ? null : (status.data?.stats ?? null);
  return (
    <View style={[themeStyles.card, styles.card, styles.gap]}>
      <View style={styles.row}>
        <Text style={[styles.sectionTitle, styles.grow]}>{t('dashboard:figures.thisWeek')}</Text>
        <MaterialIcons name="trending-up" size={22} color={AppTheme.colors.primary} />
      </View>
      {status.state === 'loading' ? (
        <Spinner />
      ) : (
        <>
          <WeekLine
            label={t('dashboard:figures.totalEarnings')}
            value={
              stats == null
                ? '--'
                : formatMoney(stats.weekTotal, { style: 'whole', currency: model.figures.currency })
            }
          />
          <WeekLine
            label={t('dashboard:figures.totalDeliveries')}
            value={stats == null ? '--' : String(stats.weekDeliveries)}
          />
          <WeekLine
            label={t('dashboard:figures.averageRating')}
            value={rating === 0 ? '--' : rating.toFixed(1)}
          />
        </>
      )}
    </View>
  );
}

function WeekLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, styles.between]}>
      <Text style={[styles.muted, styles.shrink]}>{label}</Text>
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
