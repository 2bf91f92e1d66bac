/**
 * What the sign-in screen does with typed text: the filters applied while typing and the
 * reading of the login text. The username look-up itself (three candidate forms) belongs to
 * the cloud service; the page only decides between an e-mail and a login name.
 */

/** Password and PIN fields hold at most this many digits. */
export const PASSWORD_DIGITS = 6;

/**
 * The WhatsApp field filter: only digits and "+" stay, and a leading "0" becomes "+62".
 * "0812 3456-789" → "+628123456789".
 */
export function formatWA(input: string): string {
  const kept = String(input ?? '').replace(/[^0-9+]/g, '');
  return kept.startsWith('0') ? `+62${kept.slice(1)}` : kept;
}

/** The username field filter: letters and digits only, in lower case ("Toko_Maju 1" → "tokomaju1"). */
export function filterUsername(input: string): string {
  return String(input ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
}

/** Password and PIN fields: digits only, at most six. */
export function filterDigits(input: string, max = PASSWORD_DIGITS): string {
  return String(input ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

export type LoginTarget =
  | { kind: 'invalid'; notice: string }
  | { kind: 'email'; email: string }
  | { kind: 'username'; login: string };

export const LOGIN_EMPTY_NOTICE = 'Email/Username dan password wajib diisi.';

/**
 * How to sign in with what was typed. Empty login text (after trimming) or an empty
 * password is refused. Text with "@" is an e-mail, used with every blank removed; any other
 * text is a login name, handed to the service as trimmed.
 */
export function readLoginTarget(loginText: string, password: string): LoginTarget {
  const login = String(loginText ?? '').trim();
  if (login === '' || String(password ?? '') === '') return { kind: 'invalid', notice: LOGIN_EMPTY_NOTICE };
  if (login.includes('@')) return { kind: 'email', email: login.replace(/\s/g, '') };
  return { kind: 'username', login };
}

/** The notice of a failed sign-in, from the failure's kind and message. */
export function loginFailureNotice(code: string, message: string): string {
  if (code === 'username-not-found') return 'Username tidak terdaftar.';
  if (code === 'permission-denied') return 'Gagal: Aturan akses database cloud belum diperbarui.';
  return `Login gagal: ${failureText(code, message)}`;
}

/** The notice of a failed registration (account creation or the first documents). */
export function registrationFailureNotice(code: string, message: string): string {
  if (code === 'email-already-in-use') return 'Email sudah terdaftar.';
  if (code === 'username-already-in-use') return 'Username sudah dipakai akun lain.';
  if (code === 'referral-code-already-in-use') return 'Kode referral sudah dipakai akun lain.';
  if (code === 'weak-password') return 'Password terlalu lemah.';
  return `Registrasi gagal: ${failureText(code, message)}`;
}

// The service words its refusals in English for its operators; the owner reads these.
const OWNER_TEXT: Record<string, string> = {
  'invalid-credential': 'Email/username atau password salah.',
  'too-many-requests': 'Terlalu banyak percobaan yang salah. Coba lagi nanti.',
};

function failureText(code: string, message: string): string {
  return OWNER_TEXT[code] ?? (message || code);
}
