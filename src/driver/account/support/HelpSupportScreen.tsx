/*
 * Draws the help page: ways to reach support, reason chips that open a ticket sheet, expandable
 * questions and the contact details. State for loading, contacts and the ticket draft lives in a
 * `SupportModel`; the components read it and pass presses back, and only a question's open state
 * is kept locally. `model.shown` supplies the content in every load state, so failure or staleness
 * adds a notice rather than emptying the page. The sheet is on screen exactly while `model.sheet`
 * holds a draft.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { BottomSheet } from '../../../core/ui/BottomSheet';
import { Button } from '../../../core/ui/Button';
import { TextField } from '../../../core/ui/TextField';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { LoadFailed, StaleNotice } from '../../services/LoadStatusView';
import { useScreenModel } from '../../services/screenModel';
import { faqText, hoursText, reasonText, type SupportFaq } from '../../services/api/support';
import { SupportModel, ticketMaxLength, type TicketDraft } from './supportModel';

export function HelpSupportScreen() {
  // The factory receives the screen's dependencies, and everything below is read from this model
  // on render. Presses go back through its methods, so the rules on sending and closing stay in
  // one place.
  const model = useScreenModel((deps) => new SupportModel(deps));
  const t = useTexts();
  // Both lists use the index in their keys; for chips it is joined to the type, so two reasons
  // with the same type, such as two "other" entries, still get distinct keys.
  const { contact, faqs, reasons } = model.shown;
  // `data` and `error` together choose the notice: an error with no data gives the failure view
  // with Retry, and any other case is left to `StaleNotice`, so earlier details stay in view when
  // a later load fails.
  const { details } = model;
  // One function serves both the refresh control and Retry. `void` marks the promise as
  // deliberately not awaited; the outcome is read from `details` on a later render.
  const refresh = () => void model.load();
  return (
    <TitledScreen
      title={t('support:help.title')}
      onBack={() => model.leave()}
      refresh={{ onRefresh: refresh, refreshing: details.refreshing, disabled: details.loading }}
      scroll
      contentStyle={styles.content}
      overlays={model.sheet && <TicketSheet draft={model.sheet} model={model} />}
    >
      <View style={[themeStyles.card, styles.header]}>
        <MaterialIcons name="support-agent" size={32} color={AppTheme.colors.primary} />
        <View style={styles.grow}>
          <Text style={styles.headerTitle}>{t('support:help.heading')}</Text>
          <Text style={styles.muted}>
            {details.loading ? t('support:help.loading') : t('support:help.line')}
          </Text>
        </View>
      </View>

      <View style={styles.quick}>
        <QuickAction
          icon="phone"
          label={t('support:help.call')}
          value={contact.phone}
          onPress={() => void model.callSupport()}
        />
        <QuickAction
          icon="email"
          label={t('support:help.email')}
          value={contact.email}
          onPress={() => void model.emailSupport()}
        />
      </View>

      {details.data == null && details.error != null ? (
        <LoadFailed error={details.error} onRetry={refresh} />
      ) : (
        <StaleNotice load={details} />
      )}

      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {t('support:help.issues')}
      </Text>
      <View style={styles.chips}>
        {reasons.map((reason, index) => (
          <Pressable
            key={`${index}:${reason.type}`}
            accessibilityRole="button"
            accessibilityLabel={reasonText(reason, t)}
            onPress={() => model.openTicketSheet(reason)}
            style={styles.chip}
          >
            <Text style={styles.chipLabel}>{reasonText(reason, t)}</Text>
          </Pressable>
        ))}
      </View>

      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {t('support:help.faqs')}
      </Text>
      <View style={[themeStyles.card, styles.faqs]}>
        {faqs.map((faq, index) => (
          <FaqRow key={index} faq={faq} first={index === 0} />
        ))}
      </View>

      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {t('support:help.contact')}
      </Text>
      <View style={[themeStyles.card, styles.contact]}>
        <Text style={styles.line}>{t('support:help.emailLine', { email: contact.email })}</Text>
        <Text style={styles.line}>{t('support:help.phoneLine', { phone: contact.phone })}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('support:help.whatsApp')}
          onPress={() => void model.chatOnWhatsApp()}
          style={styles.whatsApp}
        >
          <Text style={[styles.line, styles.grow]}>
            {t('support:help.whatsAppLine', { number: contact.whatsapp })}
          </Text>
          <MaterialIcons name="chat" size={20} color={AppTheme.colors.primary} />
        </Pressable>
        <Text style={styles.line}>
          {t('support:help.hoursLine', { hours: hoursText(contact, t) })}
        </Text>
      </View>
    </TitledScreen>
  );
}

// Always pressable, with the number or address it uses: a slow or stuck load must not keep
// a rider from reaching support.
function QuickAction({
  icon,
  label,
  value,
  onPress,
}: {
  icon: 'phone' | 'email';
  /**
   * Used as the visible text and as the accessible name, which is also how the tests find the
   * button.
   */
  label: string;
  /**
   * For display only, cut to one line. The press handler takes no argument, so the number or
   * address that is opened comes from the model and not from this prop.
   */
  value: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[themeStyles.card, styles.quickAction]}
    >
      <MaterialIcons name={icon} size={24} color={AppTheme.colors.primary} />
      <Text style={styles.quickLabel}>{label}</Text>
      <Text style={styles.muted} numberOfLines={1}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * Each row keeps its own open state, so several questions can be open at once. The parent keys
 * rows by index, which ties that state to a position in the list. `first` leaves out the divider,
 * so lines appear only between rows.
 */
function FaqRow({ faq, first }: { faq: SupportFaq; first: boolean }) {
  const [open, setOpen] = useState(false);
  // `useTexts` is a hook, so this line has to run on each render and must not move behind the
  // `open` check. When the answer is an empty string the row still toggles its icon but adds no
  // empty text below.
  const { question, answer } = faqText(faq, useTexts());
  return (
    <View style={!first && styles.divided}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.faqHead}
      >
        <Text style={styles.faqQuestion}>{question}</Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={AppTheme.colors.muted}
        />
      </Pressable>
      {open && answer !== '' && <Text style={styles.faqAnswer}>{answer}</Text>}
    </View>
  );
}

/**
 * Holds no state of its own: text and sending status come from the draft, and each keystroke goes
 * to the model and returns as a new value. Because of that, a refused ticket still shows what was
 * typed.
 */
function TicketSheet({ draft, model }: { draft: TicketDraft; model: SupportModel }) {
  const t = useTexts();
  // While a ticket is being sent the field is locked and the button busy, but the sheet can still
  // be closed; what then happens to the draft is decided by `closeTicketSheet`. The field takes
  // its length limit from the model's file.
  return (
    <BottomSheet onClose={() => model.closeTicketSheet()} draggable>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        {reasonText(draft.reason, t)}
      </Text>
      <TextField
        label={t('support:ticket.details')}
        placeholder={t('support:ticket.happenedHint')}
        value={draft.text}
        onChangeText={(text) => model.setTicketText(text)}
        editable={!draft.submitting}
        multiline
        numberOfLines={4}
        maxLength={ticketMaxLength}
      />
      <Button
        label={t('support:ticket.submit')}
        busy={draft.submitting}
        onPress={() => void model.submitTicket()}
      />
    </BottomSheet>
  );
}

/**
 * Content fills a phone's width but stops at 720 and is centred, so a 1000-wide window leaves 140
 * on each side. `minWidth: 0` beside `flex: 1` lets a box shrink below its text's natural width,
 * so long values are cut or wrapped instead of pushing their neighbours out.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  grow: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  headerTitle: AppTheme.text.heading,
  muted: AppTheme.text.muted,
  quick: { flexDirection: 'row', gap: 12 },
  quickAction: { flex: 1, minWidth: 0, padding: 14, gap: 4 },
  quickLabel: { fontSize: 15, fontWeight: '700', color: AppTheme.colors.text },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: AppTheme.colors.text,
    marginTop: 8,
    marginHorizontal: 4,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppTheme.colors.primary,
    backgroundColor: AppTheme.colors.surface,
  },
  chipLabel: { fontSize: 14, fontWeight: '600', color: AppTheme.colors.primary },
  faqs: { paddingHorizontal: 16 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppTheme.colors.border },
  faqHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14 },
  faqQuestion: { flex: 1, fontSize: 15, fontWeight: '600', color: AppTheme.colors.text },
  faqAnswer: { fontSize: 14, color: AppTheme.colors.muted, paddingBottom: 14 },
  contact: { padding: 16, gap: 8 },
  line: AppTheme.text.body,
  whatsApp: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheetTitle: AppTheme.text.heading,
});
