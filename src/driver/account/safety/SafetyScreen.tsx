import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

export const noContactsText =
  'No emergency contacts yet. Add up to three people to text your location to from the emergency screen.';
/** What this app itself does for the rider's safety; nothing it does not do. */
export const safetyFeatures = [
  '- Emergency SOS: call 112 and send your location to your emergency contacts',
  '- Emergency contacts, kept on this phone only',
  '- Report a safety incident to our support team',
].join('\n');
export const safetyTips = [
  '- Wear your helmet with the strap fastened, every ride',
  '- Be seen at night: reflective vest, lights on',
  '- Never ride with the phone in your hand: pull over to read it',
  '- Secure the delivery box before you set off',
  '- Trust your instinct at a drop-off: if it feels wrong, leave and call support',
  '- Tell someone you trust where you are riding, and keep your emergency contacts up to date',
  '- Keep your phone charged',
].join('\n');

export function SafetyScreen() {
  const model = useScreenModel((deps) => new SafetyModel(deps));
  return (
    <TitledScreen
      title="Safety & Security"
      onBack={() => model.leave()}
      scroll
      contentStyle={styles.content}
      overlays={model.form && <AddContactSheet model={model} />}
    >
      <Section title="Emergency Contacts">
        <ContactList model={model} />
        <Button
          variant="outlined"
          label="Add Emergency Contact"
          disabled={!model.canAdd}
          onPress={() => model.openAddForm()}
          style={styles.addButton}
        />
        {!model.contactList.loading && model.contacts.length >= maxEmergencyContacts && (
          <Text style={styles.muted}>Three contacts is the most. Remove one to add another.</Text>
        )}
      </Section>
      <Section title="Safety Features">
        <Text style={styles.body}>{safetyFeatures}</Text>
      </Section>
      <Section title="Safety Tips for Riders">
        <Text style={styles.body}>{safetyTips}</Text>
      </Section>
      <Button
        label="Report Safety Incident"
        onPress={() => model.reportIncident()}
        style={styles.report}
      />
      <View style={styles.callRow}>
        <Button
          variant="outlined"
          label="Call 112"
          onPress={() => void model.call('112')}
          style={styles.callButton}
        />
        <Button
          variant="outlined"
          label="Call 767"
          onPress={() => void model.call('767')}
          style={styles.callButton}
        />
      </View>
      <ErrorBox text={model.callError} />
    </TitledScreen>
  );
}

function ContactList({ model }: { model: SafetyModel }) {
  const { contactList } = model;
  if (contactList.status.state === 'loading') {
    return <LoadingView label="Loading contacts" />;
  }
  if (contactList.data == null) {
    return (
      <View style={styles.gap}>
        <ErrorBox text={contactList.error ?? ''} />
        <Button variant="text" label="Try again" onPress={() => void model.load()} />
      </View>
    );
  }
  if (model.contacts.length === 0) {
    return (
      <View style={styles.gap}>
        <StaleNotice load={contactList} />
        <Text style={styles.muted}>{noContactsText}</Text>
      </View>
    );
  }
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
            accessibilityLabel={`Remove ${contact.name}`}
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
  const form = model.form!;
  return (
    <BottomSheet onClose={() => model.closeAddForm()}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        Add Emergency Contact
      </Text>
      <TextField
        label="Name"
        value={form.name}
        onChangeText={(text) => model.setName(text)}
        error={form.errors.name}
        editable={!model.saving}
        maxLength={maxContactNameLength + 20}
        autoComplete="name"
        returnKeyType="next"
      />
      <TextField
        label="Phone number"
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
      <Button label="Save contact" busy={model.saving} onPress={() => void model.saveContact()} />
      <Button
        variant="text"
        label="Cancel"
        disabled={model.saving}
        onPress={() => model.closeAddForm()}
        style={styles.cancel}
      />
    </BottomSheet>
  );
}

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
