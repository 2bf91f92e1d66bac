/**
 * Registration with the button "DAFTAR SEKARANG": the checks in their order, the referral
 * code look-up, the new account, and the documents the store starts with.
 *
 * The authentication service signs a new account in at once. The account document and the
 * master documents are written in the auth client's preparation step, before the sign-in is
 * reported, so the first load after a registration (a full pull, as the device holds no
 * data of the new owner) finds them instead of empty lists.
 */
import { errorMessage } from '../shell/error-message';
import { fieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { hashPin } from '../shell/pin';
import { singleFlight } from '../shell/single-flight';
import { type AuthUser, createAccount } from './auth-client';
import { clearRegisterForm, openAuthTab } from './auth-screen';
import { getClientSettings, referralExists, serverTimestamp, setDocument } from './cloud-client';
import { registrationFailureNotice } from './rules/auth-forms';
import { errorCode } from './rules/cloud-error';
import {
  accountDocument,
  masterDocuments,
  REFERRAL_UNKNOWN_NOTICE,
  type RegistrationForm,
  type RegistrationInput,
  readRegistration,
  registrationProblem,
} from './rules/registration';

/** Writes the account document, then every master document at the same time. */
async function writeStartDocuments(user: AuthUser, form: RegistrationForm): Promise<void> {
  const { defaultCashierPin } = await getClientSettings();
  const [ownerPin, kasirPin] = await Promise.all([hashPin(form.pin), hashPin(defaultCashierPin)]);
  const base = `users/${user.uid}`;
  await setDocument(base, accountDocument(form, ownerPin, kasirPin, serverTimestamp()));
  await Promise.all(
    Object.entries(masterDocuments(form)).map(([name, data]) => setDocument(`${base}/master/${name}`, data)),
  );
}

// One registration at a time: a second press while the first is under way is ignored.
const registerOnce = singleFlight(async (form: RegistrationForm) => {
  try {
    if (form.referredBy && !(await referralExists(form.referredBy))) {
      showToast(REFERRAL_UNKNOWN_NOTICE, 'error');
      return;
    }
    await createAccount(form.email, form.password, (user) => writeStartDocuments(user, form), form.username);
    showToast('Registrasi berhasil!', 'success');
    clearRegisterForm();
    openAuthTab('login');
  } catch (err) {
    console.warn('[auth] registration failed:', errorCode(err));
    showToast(registrationFailureNotice(errorCode(err), errorMessage(err)), 'error');
  }
});

/** Registers an owner from the fields as typed; finishes when the outcome is shown. */
export async function registerWith(input: RegistrationInput): Promise<void> {
  const form = readRegistration(input);
  const problem = registrationProblem(form);
  if (problem) {
    showToast(problem, 'error');
    return;
  }
  await registerOnce(form);
}

/** The button "DAFTAR SEKARANG": reads the registration form. */
export function registerOwner(): Promise<void> {
  return registerWith({
    name: fieldText('regName'),
    businessName: fieldText('regBusinessName'),
    phone: fieldText('regPhone'),
    businessPhone: fieldText('regBusinessPhone'),
    username: fieldText('regUsername'),
    email: fieldText('regEmail'),
    referredBy: document.getElementById('regReferredBy') ? fieldText('regReferredBy') : null,
    password: fieldText('regPassword'),
    confirm: fieldText('regConfirm'),
    pin: fieldText('regPin'),
  });
}
