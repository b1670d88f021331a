/*
 * Draws the safety screen: the rider's contacts, the feature and tip texts, the incident button
 * and the emergency call buttons. SafetyScreen creates one SafetyModel and hands it to ContactList
 * and AddContactSheet, which keep no state of their own. Taps and typing go to the model's
 * methods, and what the model then holds decides which view is drawn, whether the sheet is up and
 * which buttons are disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TextKey } from '../../../core/i18n/i18n';
import { useTexts } from '../../../core/i18n/useTexts';
import { BottomSheet } from '../../../core/ui/BottomSheet';
import { Button } from '../../../core/ui/Button';
import { ErrorBox } from '../../../core/ui/Notice';
import { LoadingView } from '../../../core/ui/LoadingView';
import { Section } from '../../../core/ui/Section';
import { TextField } from '../../../core/ui/TextField';
import { AppTheme } from '../../../core/ui/theme';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { StaleNotice } from '../../services/LoadStatusView';
import { useScreenModel } from '../../services/screenModel';
import { maxEmergencyContacts, maxContactNameLength } from './emergencyContacts';
import { SafetyModel } from './SafetyModel';

/** What this app itself does for the rider's safety; nothing it does not do. */
export const safetyFeatures: readonly TextKey[] = [
  'safety:screen.featureSos',
  'safety:screen.featureContacts',
  'safety:screen.featureReport',
];
/**
 * Shown in this order, one per line in a single text.
 */
export const safetyTips: readonly TextKey[] = [
  'safety:screen.tipHelmet',
  'safety:screen.tipSeen',
  'safety:screen.tipPhone',
  'safety:screen.tipBox',
  'safety:screen.tipInstinct',
  'safety:screen.tipTell',
  'safety:screen.tipCharge',
];

/** The emergency numbers the screen offers to dial. */
const emergencyNumbers = ['112', '767'] as const;

/**
 * The sheet is mounted only while model.form is set, so opening and closing it is entirely the
 * model's decision. The add button follows canAdd: it is disabled until the list is ready, while a
 * write runs and once three contacts are kept. The note about the maximum also waits for a running
 * load to end.
 */
export function SafetyScreen() {
  const t = useTexts();
  // The model works out its storage key in its constructor, so one model serves one rider for as
  // long as it lives.
  const model = useScreenModel((deps) => new SafetyModel(deps));
  return (
    <TitledScreen
      title={t('safety:screen.title')}
      onBack={() => model.leave()}
      scroll
      contentStyle={styles.content}
      overlays={model.form && <AddContactSheet model={model} />}
    >
      <Section title={t('safety:screen.contacts')}>
        <ContactList model={model} />
        <Button
          variant="outlined"
          label={t('safety:screen.add')}
          disabled={!model.canAdd}
          onPress={() => model.openAddForm()}
          style={styles.addButton}
        />
        {!model.contactList.loading && model.contacts.length >= maxEmergencyContacts && (
          <Text style={styles.muted}>{t('safety:screen.most')}</Text>
        )}
      </Section>
      <Section title={t('safety:screen.features')}>
        <Text style={styles.body}>{safetyFeatures.map((line) => t(line)).join('\n')}</Text>
      </Section>
      <Section title={t('safety:screen.tips')}>
        <Text style={styles.body}>{safetyTips.map((line) => t(line)).join('\n')}</Text>
      </Section>
      <Button
        label={t('safety:screen.report')}
        onPress={() => model.reportIncident()}
        style={styles.report}
      />
      <View style={styles.callRow}>
        {emergencyNumbers.map((number) => (
          <Button
            key={number}
            variant="outlined"
            label={t('safety:screen.call', { number })}
            onPress={() => void model.call(number)}
            style={styles.callButton}
          />
        ))}
      </View>
      <ErrorBox text={model.callError} />
    </TitledScreen>
  );
}

/**
 * Shows one of four views, and the order of the checks matters: loading, nothing readable, an
 * empty list, then the rows.
 */
function ContactList({ model }: { model: SafetyModel }) {
  const t = useTexts();
  const { contactList } = model;
  // Comes before the data check, since a first load has no data yet and would otherwise appear as
  // a failure with an empty error box.
  if (contactList.status.state === 'loading') {
    return <LoadingView label={t('safety:screen.loadingContacts')} />;
  }
  // Looks at the load's own data and not at model.contacts, which turns missing data into an empty
  // list: a failed read would then tell the rider that no contacts are kept. Trying again runs the
  // same load, and adding stays disabled until it succeeds.
  if (contactList.data == null) {
    return (
      <View style={styles.gap}>
        <ErrorBox text={contactList.error ?? ''} />
        <Button
          variant="text"
          label={t('safety:screen.tryAgain')}
          onPress={() => void model.load()}
        />
      </View>
    );
  }
  // The list was read and holds nothing, which is also the case after the last contact is removed.
  if (model.contacts.length === 0) {
    return (
      <View style={styles.gap}>
        <StaleNotice load={contactList} />
        <Text style={styles.muted}>{t('safety:screen.noContacts')}</Text>
      </View>
    );
  }
  // The index is part of each row's key because the stored list is not checked for duplicates when
  // read, so a phone number alone could repeat. The same index tells removeContact which entry to
  // leave out: with three rows, removing index 1 writes back entries 0 and 2. The remove buttons
  // are disabled during a write, when the model would ignore the tap anyway.
  return (
    <View style={styles.gap}>
      <StaleNotice load={contactList} />
      {model.contacts.map((contact, index) => (
        <View key={`${contact.phone}-${index}`} style={styles.contact}>
          <MaterialIcons name="person" size={24} color={AppTheme.colors.primary} />
          <View style={styles.grow}>
            <Text style={styles.name}>{contact.name}</Text>
            <Text style={styles.muted}>{contact.phone}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('safety:screen.remove', { name: contact.name })}
            accessibilityState={{ disabled: model.saving }}
            disabled={model.saving}
            onPress={() => void model.removeContact(index)}
            hitSlop={8}
            style={[styles.remove, model.saving && styles.inactive]}
          >
            <MaterialIcons name="delete-outline" size={22} color={AppTheme.colors.error} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

function AddContactSheet({ model }: { model: SafetyModel }) {
  const t = useTexts();
  // Set whenever this sheet is rendered, as SafetyScreen mounts it only then. The model replaces
  // the form object on each edit, so it is read afresh on every render.
  const form = model.form!;
  // The fields are locked during a write because a successful save clears the form, and anything
  // typed meanwhile would be lost. The name field takes 80 characters, 20 over the limit, so a
  // long name reaches validation and gets its message instead of being cut off silently. The 24
  // characters for the phone leave room for separators: "+234 (805) 111-2222" uses 19. Cancel
  // hides the sheet but keeps what was typed for the next opening.
  return (
    <BottomSheet onClose={() => model.closeAddForm()}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        {t('safety:screen.add')}
      </Text>
      <TextField
        label={t('safety:screen.name')}
        value={form.name}
        onChangeText={(text) => model.setName(text)}
        error={form.errors.name}
        editable={!model.saving}
        maxLength={maxContactNameLength + 20}
        autoComplete="name"
        returnKeyType="next"
      />
      <TextField
        label={t('safety:screen.phone')}
        value={form.phone}
        onChangeText={(text) => model.setPhone(text)}
        error={form.errors.phone}
        editable={!model.saving}
        keyboardType="phone-pad"
        autoComplete="tel"
        maxLength={24}
        onSubmitEditing={() => void model.saveContact()}
      />
      <ErrorBox text={form.saveError} />
      <Button
        label={t('safety:screen.save')}
        busy={model.saving}
        onPress={() => void model.saveContact()}
      />
      <Button
        variant="text"
        label={t('safety:screen.cancel')}
        disabled={model.saving}
        onPress={() => model.closeAddForm()}
        style={styles.cancel}
      />
    </BottomSheet>
  );
}

/**
 * On a wide screen the content stops at 640 and is centred. The remove button is 40 square, and
 * the hitSlop of 8 on each side makes its touch area 56. The call buttons share their row equally
 * through flex.
 */
const styles = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 32,
    gap: 4,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  body: { fontSize: 15, lineHeight: 22, color: AppTheme.colors.text },
  muted: AppTheme.text.muted,
  gap: { gap: 12 },
  grow: { flex: 1 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: AppTheme.text.label,
  remove: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.5 },
  addButton: { marginTop: 16 },
  report: { marginTop: 20, backgroundColor: AppTheme.colors.error },
  callRow: { flexDirection: 'row', gap: 12, marginTop: 12, marginBottom: 12 },
  callButton: { flex: 1 },
  sheetTitle: AppTheme.text.heading,
  cancel: { alignSelf: 'center' },
});
