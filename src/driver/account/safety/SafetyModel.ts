import { errorText } from '../../../core/http/ApiException';
import type { TFunction } from '../../../core/i18n/i18n';
import { ChangeNotifier } from '../../../core/observable';
import { leaveScreen } from '../../navigation/navigator';
import { signedInRider } from '../../services/riderSession';
import { ScreenLoad } from '../../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';
import {
  emergencyContactsKey,
  loadEmergencyContacts,
  maxEmergencyContacts,
  saveEmergencyContacts,
  validateEmergencyContact,
  type ContactErrors,
  type EmergencyContact,
} from './emergencyContacts';

/** The new-contact form while it is open; what was typed stays through every failure. */
export interface ContactForm {
  name: string;
  phone: string;
  errors: ContactErrors;
  saveError: string | null;
}

export const dialFailedText = (number: string, t: TFunction) =>
  t('safety:contact.dialFailed', { number });

/** The safety screen: the rider's emergency contacts on this phone, and the emergency
 * numbers. */
export class SafetyModel extends ChangeNotifier implements ScreenModel {
  /** The contacts kept on this phone. While they cannot be read adding is held, as saving a
   * list that failed to load would overwrite the contacts already kept. */
  readonly contactList = new ScreenLoad<readonly EmergencyContact[]>(this, () =>
    this.notifyListeners(),
  );
  form: ContactForm | null = null;
  /** A write of the list is running: one at a time, so none overwrites another. */
  saving = false;
  callError: string | null = null;

  private readonly key: string;
  private draft: ContactForm | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
    this.key = emergencyContactsKey(signedInRider(deps.services.authStore));
  }

  open(): void {
    void this.load();
  }

  private get t(): TFunction {
    return this.deps.services.language.t;
  }

  private get storage() {
    return this.deps.services.platform.storage;
  }

  get contacts(): readonly EmergencyContact[] {
    return this.contactList.data ?? [];
  }

  load(): Promise<void> {
    return this.contactList.run(async () => {
      try {
        return await loadEmergencyContacts(this.storage, this.key);
      } catch (e) {
        throw new Error(this.t('safety:contact.readFailed', { error: errorText(e) }));
      }
    });
  }

  get canAdd(): boolean {
    return (
      this.contactList.status.state === 'ready' &&
      !this.saving &&
      this.contacts.length < maxEmergencyContacts
    );
  }

  openAddForm(): void {
    if (!this.canAdd || this.form) return;
    const draft = this.draft;
    this.form = { name: draft?.name ?? '', phone: draft?.phone ?? '', errors: {}, saveError: null };
    this.notifyListeners();
  }

  /** Hides the form; what was typed comes back when it opens again, as a tap beside the
   * sheet should not throw it away. */
  closeAddForm(): void {
    if (!this.form || this.saving) return;
    this.draft = this.form;
    this.form = null;
    this.notifyListeners();
  }

  setName(name: string): void {
    if (!this.form) return;
    this.form = { ...this.form, name, errors: { ...this.form.errors, name: undefined } };
    this.notifyListeners();
  }

  setPhone(phone: string): void {
    if (!this.form) return;
    this.form = { ...this.form, phone, errors: { ...this.form.errors, phone: undefined } };
    this.notifyListeners();
  }

  async saveContact(): Promise<void> {
    const form = this.form;
    if (!form || this.saving) return;
    const errors = validateEmergencyContact(form.name, form.phone, this.contacts, this.t);
    if (errors.name || errors.phone) {
      this.form = { ...form, errors, saveError: null };
      this.notifyListeners();
      return;
    }
    const next = [...this.contacts, { name: form.name.trim(), phone: form.phone.trim() }];
    this.saving = true;
    this.form = { ...form, errors: {}, saveError: null };
    this.notifyListeners();
    try {
      await saveEmergencyContacts(this.storage, this.key, next);
      if (this.disposed) return;
      await this.load();
      this.form = null;
      this.draft = null;
      this.deps.showMessage(this.t('safety:contact.saved'));
    } catch (e) {
      if (this.disposed) return;
      this.form = {
        ...this.form!,
        saveError: this.t('safety:contact.saveFailed', { error: errorText(e) }),
      };
    }
    this.saving = false;
    this.notifyListeners();
  }

  async removeContact(index: number): Promise<void> {
    if (this.saving || index < 0 || index >= this.contacts.length) return;
    const next = this.contacts.filter((_, i) => i !== index);
    this.saving = true;
    this.notifyListeners();
    try {
      await saveEmergencyContacts(this.storage, this.key, next);
      if (this.disposed) return;
      await this.load();
    } catch (e) {
      if (this.disposed) return;
      this.deps.showMessage(this.t('safety:contact.removeFailed', { error: errorText(e) }));
    }
    this.saving = false;
    this.notifyListeners();
  }

  /** Opens the dialler on an emergency number; says so in place when it cannot. */
  async call(number: string): Promise<void> {
    this.callError = null;
    this.notifyListeners();
    const opened = await this.deps.services.platform.urlLauncher.openPhone(number);
    if (this.disposed || opened) return;
    this.callError = dialFailedText(number, this.t);
    this.notifyListeners();
  }

  reportIncident(): void {
    // A second tap before the screen changed would stack a second emergency screen.
    if (this.deps.navigator.currentRoute() === '/sos') return;
    this.deps.navigator.push('/sos');
  }

  leave(): void {
    leaveScreen(this.deps.navigator, '/menu');
  }
}
