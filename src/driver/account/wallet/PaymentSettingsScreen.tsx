/*
 * Draws the rider's wallet page: balance, payout account, weekly figures, withdrawal history and
 * payment notes, with the withdrawal and bank sheets laid over it. One WalletModel holds the
 * state; the page reads the model's wallet load and its current sheet, and hands taps back as
 * calls on the model. Without data the body is the failure view with a retry; with data it is the
 * figures, even when a later read has failed. The class of the form the model holds decides which
 * sheet is drawn, so the two cannot show together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDay } from '../../../core/format/dates';
import { formatMoney } from '../../../core/format/money';
import type { TextKey, TFunction } from '../../../core/i18n/i18n';
import { useTexts } from '../../../core/i18n/useTexts';
import { Button } from '../../../core/ui/Button';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen, type ScreenRefresh } from '../../../core/ui/TitledScreen';
import { LoadFailed, StaleNotice } from '../../services/LoadStatusView';
import { defaultPaymentNotes, type WithdrawalRow } from '../../services/api/wallet';
import { useScreenModel } from '../../services/screenModel';
import { BankAccountSheet } from './BankAccountSheet';
import { BankAccountForm, WithdrawForm } from './walletForms';
import { WalletModel, type WalletView } from './walletModel';
import { WithdrawSheet } from './WithdrawSheet';

/**
 * Completed has no entry, so it takes `otherChip` through the `??` in WithdrawalLine, as a status
 * like "on_hold" does. Cancelled and failed share a colour, and the chip's text tells them apart.
 */
const chipBackgrounds: Record<string, string> = {
  pending: AppTheme.colors.pendingChip,
  cancelled: AppTheme.colors.failedChip,
  failed: AppTheme.colors.failedChip,
};
const otherChip = AppTheme.colors.otherChip;

// The statuses the service is known to give; any other is shown as it came.
const statusChips: Record<string, TextKey> = {
  pending: 'wallet:status.pending',
  completed: 'wallet:status.completed',
  cancelled: 'wallet:status.cancelled',
  failed: 'wallet:status.failed',
};

/** Cash trips are paid into the rider's hand, so they are shown apart from what can be
 * withdrawn. */
export const cashCollectedText = (amount: number, t: TFunction) =>
  t('wallet:screen.cash', { amount: formatMoney(amount, { style: 'exact' }) });

export function PaymentSettingsScreen() {
  const t = useTexts();
  const model = useScreenModel((deps) => new WalletModel(deps));
  const { wallet } = model;
  const refresh: ScreenRefresh = {
    // The promise is dropped on purpose: how the read ended is taken from the model's wallet load,
    // which also says whether a refresh may start.
    onRefresh: () => void model.load(),
    refreshing: wallet.refreshing,
    disabled: wallet.loading,
  };
  const sheet = model.sheet;
  // The data of the last good read outlives a failed one, so `view` and `wallet.error` can both be
  // set. The figures then stay on screen and StaleNotice is given the load.
  const view = wallet.data;
  // The withdrawal sheet also needs `view`, because it states the balance; the bank sheet needs
  // its form alone.
  return (
    <TitledScreen
      title={t('wallet:screen.title')}
      onBack={() => model.goBack()}
      refresh={refresh}
      loading={wallet.status.state === 'loading'}
      scroll
      contentStyle={styles.content}
      overlays={
        <>
          {sheet instanceof WithdrawForm && view != null && (
            <WithdrawSheet
              form={sheet}
              available={view.figures.balance}
              checking={model.checkingBalance}
              onClose={() => model.closeSheet()}
            />
          )}
          {sheet instanceof BankAccountForm && (
            <BankAccountSheet form={sheet} onClose={() => model.closeSheet()} />
          )}
        </>
      }
    >
      {view == null ? (
        <LoadFailed error={wallet.error ?? ''} onRetry={() => void model.load()} />
      ) : (
        <WalletFiguresView model={model} view={view} />
      )}
    </TitledScreen>
  );
}

/**
 * Works on figures that have been read at least once. The view gives the numbers, while the model
 * is passed as well for what changes around them: a running withdrawal, a running read and the
 * actions behind the buttons.
 */
function WalletFiguresView({ model, view }: { model: WalletModel; view: WalletView }) {
  const t = useTexts();
  const { figures } = view;
  // The default notes are text keys and go through `t`; the service's own notes are shown as they
  // came. Only null or undefined brings the defaults, so an empty list keeps the card with its
  // title and no bullets.
  const notes = figures.paymentInfo ?? defaultPaymentNotes.map((note) => t(note));
  // While a withdrawal runs, `disabled` is false and `busy` alone marks the button; with nothing
  // running and `canWithdraw` false it is disabled. The pending and cash lines appear only above
  // 0. A bank with an empty name shows the prompt to set one, with its account lines still below.
  return (
    <>
      <StaleNotice load={model.wallet} />
      <View style={[themeStyles.card, styles.balanceCard]}>
        <Text style={styles.onGreenMuted}>{t('wallet:screen.available')}</Text>
        <Text style={styles.balance}>{formatMoney(figures.balance, { style: 'exact' })}</Text>
        {figures.pendingWithdrawals > 0 && (
          <Text style={styles.onGreenMuted}>
            {t('wallet:screen.pending', {
              amount: formatMoney(figures.pendingWithdrawals, { style: 'exact' }),
            })}
          </Text>
        )}
        {figures.cashCollected > 0 && (
          <Text style={styles.onGreenMuted}>{cashCollectedText(figures.cashCollected, t)}</Text>
        )}
      </View>
      <Button
        label={t('wallet:screen.withdraw')}
        busy={model.withdrawing}
        disabled={!model.canWithdraw && !model.withdrawing}
        onPress={() => model.showWithdrawDialog()}
      />
      <View style={[themeStyles.card, styles.card]}>
        <Text style={styles.cardTitle}>{t('wallet:screen.payout')}</Text>
        <Text style={styles.bankName}>
          {figures.bank && figures.bank.name !== ''
            ? figures.bank.name
            : t('wallet:screen.setBank')}
        </Text>
        {figures.bank && (
          <Text style={styles.muted}>
            {figures.bank.account}
            {'\n'}
            {figures.bank.accountName}
          </Text>
        )}
        <Button
          variant="outlined"
          label={t('wallet:screen.change')}
          disabled={model.wallet.loading}
          onPress={() => model.changeBankAccount()}
        />
      </View>
      <View style={styles.figures}>
        <Figure
          caption={t('wallet:screen.thisWeek')}
          value={formatMoney(view.weekTotal, { style: 'exact' })}
        />
        <Figure caption={t('wallet:screen.tripsThisWeek')} value={String(view.recentTripCount)} />
      </View>
      <View style={[themeStyles.card, styles.card]}>
        {figures.withdrawals.length === 0 ? (
          <Text style={styles.muted}>{t('wallet:screen.noWithdrawals')}</Text>
        ) : (
          <>
            <Text style={styles.cardTitle}>{t('wallet:screen.history')}</Text>
            {figures.withdrawals.map((row, index) => (
              <WithdrawalLine key={index} row={row} />
            ))}
          </>
        )}
      </View>
      <View style={[themeStyles.card, styles.card]}>
        <Text style={styles.cardTitle}>{t('wallet:screen.paymentInfo')}</Text>
        {notes.map((note, index) => (
          <Text key={index} style={styles.note}>
            {`• ${note}`}
          </Text>
        ))}
      </View>
    </>
  );
}

/**
 * Takes the value as finished text, so a money total and a plain count fit the same tile.
 */
function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={[themeStyles.card, styles.figure]}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.muted}>{caption}</Text>
    </View>
  );
}

/**
 * A row with gaps is still listed: a missing amount is said in words instead of being shown as
 * zero, and a missing date drops its line.
 */
function WithdrawalLine({ row }: { row: WithdrawalRow }) {
  const t = useTexts();
  // Looks at the record's own keys only, so a status spelled like an inherited property, such as
  // "toString", is not taken for a known one. "pending" gives its text key; "on_hold" gives null
  // and is shown as "ON_HOLD".
  const chip = Object.hasOwn(statusChips, row.status) ? statusChips[row.status] : null;
  return (
    <View style={styles.withdrawal}>
      <View style={styles.grow}>
        <Text style={styles.amount}>
          {row.amount == null
            ? t('wallet:screen.amountMissing')
            : formatMoney(row.amount, { style: 'exact' })}
        </Text>
        <Text style={styles.muted} numberOfLines={2}>
          {row.description}
        </Text>
        {row.date && <Text style={styles.date}>{formatDay(row.date)}</Text>}
      </View>
      <View style={[styles.chip, { backgroundColor: chipBackgrounds[row.status] ?? otherChip }]}>
        <Text style={styles.chipText}>{chip ? t(chip) : row.status.toUpperCase()}</Text>
      </View>
    </View>
  );
}

/**
 * Full width with a maximum of 720 fills a phone and leaves a centred column on a wider window.
 * `minWidth: 0` beside `flex: 1` lets a box become narrower than its text, so a long description
 * wraps instead of pushing the status chip out of the row.
 */
const styles = StyleSheet.create({
  content: {
    padding: 16,
    gap: 14,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  balanceCard: { backgroundColor: AppTheme.colors.primary, padding: 20, gap: 6 },
  onGreenMuted: { color: AppTheme.colors.onPrimaryMuted, fontSize: 14 },
  balance: { color: AppTheme.colors.onPrimary, fontSize: 30, fontWeight: '700' },
  card: { padding: 16, gap: 10 },
  cardTitle: AppTheme.text.section,
  bankName: { fontSize: 16, fontWeight: '600', color: AppTheme.colors.text },
  muted: AppTheme.text.muted,
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, minWidth: 0, padding: 14, alignItems: 'center', gap: 4 },
  figureValue: {
    fontSize: 17,
    fontWeight: '700',
    color: AppTheme.colors.text,
    textAlign: 'center',
  },
  withdrawal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: AppTheme.colors.border,
  },
  grow: { flex: 1, minWidth: 0 },
  amount: AppTheme.text.section,
  date: AppTheme.text.caption,
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700', color: AppTheme.colors.primary },
  note: { fontSize: 14, color: AppTheme.colors.text, lineHeight: 20 },
});
