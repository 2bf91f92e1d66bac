/**
 * Indonesian phone numbers in the international form used for members and WhatsApp:
 * digits only, a leading "0" replaced by "62", "62" put in front when missing.
 */

/** The normalised digits of `num` ("62…"); "" for empty input. */
export function memberNumberDigits(num: unknown): string {
  const text = String(num ?? '').trim();
  if (text === '') return '';
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  if (!digits.startsWith('62')) digits = `62${digits}`;
  return digits;
}

/** "+" and the normalised digits ("+62812…"); "" for empty input. */
export function formatMemberNumber(num: unknown): string {
  const digits = memberNumberDigits(num);
  return digits === '' ? '' : `+${digits}`;
}

/** True when the normalised number has 10 to 15 digits, the leading 62 included. */
export function isValidMemberNumber(num: unknown): boolean {
  const n = memberNumberDigits(num).length;
  return n >= 10 && n <= 15;
}
