/*
 * Draws the driver's profile form and passes what the user does on to an EditProfileModel, which
 * holds the values, errors, open dialogs and save state. What appears follows from the model's
 * properties, and typing or presses return as calls on that same instance, which is handed down to
 * the avatar card and the fields. Leaving is guarded on two paths: the Back button goes through
 * the model, and a navigation listener lets the model hold a removal the stack has begun. The
 * avatar card alone keeps state of its own, remembering which photo address has loaded or failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { Button } from '../../../core/ui/Button';
import { DateField, DatePickerSheet } from '../../../core/ui/DateField';
import { Dialog } from '../../../core/ui/Dialog';
import { FieldError } from '../../../core/ui/FieldError';
import { TextField } from '../../../core/ui/TextField';
import { LoadingView } from '../../../core/ui/LoadingView';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { useScreenModel } from '../../services/screenModel';
import { EditProfileModel } from './editProfileModel';
import { PhoneCodeDialog } from './PhoneCodeDialog';
import type { VerificationTone } from './profileDocuments';
import { expiryRange, fieldLabels, type ProfileField } from './profileForm';

/**
 * Typed as a full Record, so a new VerificationTone without a colour here fails to compile instead
 * of drawing a status row with no colour.
 */
const toneColours: Record<VerificationTone, string> = {
  good: AppTheme.colors.primary,
  waiting: AppTheme.colors.waiting,
  bad: AppTheme.colors.error,
  neutral: AppTheme.colors.muted,
};

/**
 * Keyboard and autofill hints for the fields that need them. Fields left out, such as firstName or
 * licenseNumber, look up as undefined, and spreading undefined in Field adds no props.
 */
const fieldInput: Partial<Record<ProfileField, TextInputProps>> = {
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel' },
  homeAddress: { autoComplete: 'street-address' },
};

/** Every way off the screen the stack sees asks first while edits are unsaved; outside a
 * stack (tests of the screen alone) there is none to watch. */
function useAskBeforeLeaving(model: EditProfileModel): void {
  // Reads the context directly because useNavigation throws when no navigator surrounds the
  // screen, whereas the context simply gives undefined.
  const navigation = useContext(NavigationContext);
  // addListener returns its own unsubscribe function, and returning that as the cleanup means a
  // change of navigation or model drops the old listener before a new one is added.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      // Kept for the callback below, so that the leave which was stopped, be it a back step or a
      // jump to another route, is the one dispatched later.
      const action = event.data.action;
      // A true answer from holdLeave cancels the removal and a false one lets it go on.
      // preventDefault has to run while the event is being delivered, so the listener cannot wait
      // for the user's choice; the callback is what lets the leave continue after the dialog.
      if (model.holdLeave(() => navigation.dispatch(action))) event.preventDefault();
    });
  }, [navigation, model]);
}

/**
 * The name, contact and licence number inputs go through Field, but the expiry is drawn apart
 * because it is a date held outside model.values and chosen in a picker.
 */
export function EditProfileScreen() {
  const t = useTexts();
  // The factory receives its services through deps, so the model can also be built and driven with
  // no screen around it, as its tests do.
  const model = useScreenModel((deps) => new EditProfileModel(deps));
  // Runs on each render, before any branch, as hooks must; it needs the model from the line above.
  useAskBeforeLeaving(model);
  // The overlays depend on three separate model properties, so closing one is a matter of the
  // model changing its own state. Dismissing the discard dialog counts as keeping the edits, which
  // makes leaving require an explicit press on discard. Save is disabled while a photo is being
  // picked, so it cannot start before the choice is known. Status rows are keyed by label, so two
  // rows must not share one.
  return (
    <TitledScreen
      title={t('profile:edit.title')}
      onBack={() => model.goBack()}
      scroll
      contentStyle={styles.content}
      overlays={
        <>
          {model.expiryPickerOpen && (
            <DatePickerSheet
              title={t('profile:edit.expiryTitle')}
              initial={model.expiryPickerStart}
              min={expiryRange.min}
              max={expiryRange.max}
              onDone={(date) => model.chooseExpiry(date)}
              onCancel={() => model.cancelExpiryPicker()}
            />
          )}
          {model.phoneStep && (
            <PhoneCodeDialog step={model.phoneStep} onCancel={() => model.closePhoneStep()} />
          )}
          {model.discardPromptOpen && (
            <Dialog onDismiss={() => model.keepEditing()}>
              <Text accessibilityRole="header" style={styles.dialogTitle}>
                {t('profile:edit.discardTitle')}
              </Text>
              <Text style={styles.dialogLine}>{t('profile:edit.discardLine')}</Text>
              <View style={styles.dialogActions}>
                <Button
                  variant="outlined"
                  label={t('profile:edit.keepEditing')}
                  onPress={() => model.keepEditing()}
                  style={styles.grow}
                />
                <Button
                  label={t('profile:edit.discard')}
                  onPress={() => model.discardChanges()}
                  style={styles.grow}
                />
              </View>
            </Dialog>
          )}
        </>
      }
    >
      <View style={styles.column}>
        <AvatarCard model={model} />
        <Card>
          {(['firstName', 'lastName', 'email', 'phone', 'homeAddress'] as const).map((field) => (
            <Field key={field} model={model} field={field} />
          ))}
        </Card>
        <Card title={t('profile:edit.license')}>
          <Field model={model} field="licenseNumber" />
          <DateField
            label={t('profile:edit.expiry')}
            value={model.licenseExpiry}
            onPress={() => model.pickExpiryDate()}
            error={model.fieldErrors.licenseExpiry}
          />
          <Text style={styles.subheading}>{t('profile:edit.documentStatus')}</Text>
          {model.statusRows.map((row) => (
            <View key={row.label} style={styles.statusRow}>
              <Text style={styles.statusLabel}>{row.label}</Text>
              <Text style={[styles.statusValue, { color: toneColours[row.tone] }]}>
                {row.value}
              </Text>
            </View>
          ))}
          <Button
            variant="outlined"
            label={t('profile:edit.uploadLicense')}
            icon={<MaterialIcons name="upload" size={20} color={AppTheme.colors.primary} />}
            onPress={() => model.uploadLicensePhoto()}
          />
        </Card>
        <Button
          label={t('profile:edit.save')}
          busy={model.saving}
          disabled={model.picking}
          onPress={() => void model.save()}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => model.deactivate()}
          style={styles.deactivate}
        >
          <Text style={styles.deactivateLabel}>{t('profile:edit.deactivate')}</Text>
        </Pressable>
      </View>
    </TitledScreen>
  );
}

/**
 * Shared frame for a group of inputs. The title is optional, and when it is absent no header
 * element is rendered, so screen readers meet no empty heading.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={[themeStyles.card, styles.card]}>
      {title != null && (
        <Text accessibilityRole="header" style={styles.cardTitle}>
          {title}
        </Text>
      )}
      {children}
    </View>
  );
}

/**
 * Ties one text field to the model by its key: the label, value, error and hints are looked up
 * under the same ProfileField, so a new key needs an entry in each table that requires one.
 */
function Field({ model, field }: { model: EditProfileModel; field: ProfileField }) {
  const t = useTexts();
  // The text is stored as typed; trimming is left to the model when it saves, so the cursor does
  // not jump while a space is being entered. The hints are spread last and would override the
  // props above if they named the same ones.
  return (
    <TextField
      label={t(fieldLabels[field])}
      value={model.values[field]}
      onChangeText={(text) => model.setValue(field, text)}
      error={model.fieldErrors[field]}
      {...fieldInput[field]}
    />
  );
}

/**
 * Shows the photo in layers: initial, image, upload veil and camera badge. The whole circle is one
 * button, disabled while picking or saving so the photo cannot change under a running save.
 */
function AvatarCard({ model }: { model: EditProfileModel }) {
  const t = useTexts();
  // A freshly picked photo wins over the stored one, so the user sees the choice before it is
  // saved; with neither, uri is nullish and only the initial is drawn.
  const uri = model.pickedAvatarUri ?? model.storedAvatarUrl;
  // Holds the address that finished loading, not a plain flag. If photo A has loaded and B is then
  // picked, shown is still A, so B counts as not loaded until its own onLoad.
  const [shown, setShown] = useState<string | null>(null);
  // Holds the address that failed. That image is taken out and the initial stays, while a
  // different address no longer matches and gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  // Both remember the address they were about, so a new address starts from the placeholder.
  const loaded = uri != null && shown === uri;
  // Until it has loaded, the image is mounted but transparent: it has to be mounted for onLoad to
  // fire, so leaving it out while waiting would mean it never appears.
  return (
    <View style={[themeStyles.card, styles.card, styles.avatarCard]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile:edit.changePhoto')}
        disabled={model.picking || model.saving}
        onPress={() => void model.pickAvatar()}
        style={styles.avatar}
      >
        {/* The initial stays underneath until the photo has arrived, and when it cannot. */}
        {!loaded && <Text style={styles.initial}>{model.avatarInitial}</Text>}
        {uri != null && failed !== uri && (
          <Image
            accessibilityLabel={t('profile:edit.photo')}
            source={{ uri }}
            style={[styles.photo, !loaded && styles.hidden]}
            onLoad={() => setShown(uri)}
            onError={() => setFailed(uri)}
          />
        )}
        {model.uploading && (
          <View style={styles.uploading}>
            <LoadingView label={t('profile:edit.uploadingPhoto')} color={AppTheme.colors.onDark} />
          </View>
        )}
        <View style={styles.camera}>
          <MaterialIcons name="photo-camera" size={16} color={AppTheme.colors.onPrimary} />
        </View>
      </Pressable>
      <Text style={styles.rating}>{model.ratingLine}</Text>
      <Text style={styles.muted}>{t('profile:edit.tapToChange')}</Text>
      <FieldError text={model.fieldErrors.avatar} />
    </View>
  );
}

/**
 * One size for the circle and the photo laid over it. Half of it, 48, is the corner radius that
 * turns the 96 square into a circle; the upload veil uses the same radius.
 */
const avatarSize = 96;

/**
 * The photo and the camera badge are positioned absolutely so that they overlap the initial
 * instead of pushing it aside. The badge is 30 wide with radius 15, so change the two together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 16 },
  card: { padding: 16, gap: 14 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: AppTheme.colors.text },
  subheading: { fontSize: 15, fontWeight: '700', color: AppTheme.colors.text, marginTop: 4 },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  statusLabel: AppTheme.text.body,
  statusValue: { fontSize: 14, fontWeight: '700' },
  avatarCard: { alignItems: 'center', gap: 6 },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    backgroundColor: AppTheme.colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 36, fontWeight: '700', color: AppTheme.colors.primary },
  photo: {
    position: 'absolute',
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
  },
  hidden: { opacity: 0 },
  uploading: {
    ...StyleSheet.absoluteFill,
    borderRadius: avatarSize / 2,
    backgroundColor: AppTheme.colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppTheme.colors.primary,
    borderWidth: 2,
    borderColor: AppTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rating: { fontSize: 15, fontWeight: '600', color: AppTheme.colors.text, marginTop: 6 },
  muted: AppTheme.text.note,
  deactivate: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  deactivateLabel: { fontSize: 15, fontWeight: '600', color: AppTheme.colors.error },
  dialogTitle: AppTheme.text.heading,
  dialogLine: { fontSize: 15, color: AppTheme.colors.text },
  dialogActions: { flexDirection: 'row', gap: 12 },
});
