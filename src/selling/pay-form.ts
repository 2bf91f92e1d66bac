/**
 * The payment dialog's typed fields as one plain value: the transaction discount and its
 * type, the amount received, the customer text, the note and the receipt copies.
 *
 * While the dialog is open the value is read from its fields. The value last read is kept
 * with the dialog it came from, so while the dialog is closed (the cart bar between two
 * openings, a resumed open bill) the calculation uses what was typed last without reading a
 * field; the next opening clears the amount and the discount. A page on which the dialog is
 * not drawn gives the empty form. Every write to these fields goes through here, so the kept
 * value and the fields never part.
 */
import { isModalOpen } from '../shell/dialogs';
import { fieldNumber, fieldText, formField, setFieldText } from '../shell/form-fields';
import { fieldMoney, moneyFieldText } from '../shell/money-field';
import type { TxDiscountInput } from './rules/cart-types';

export const PAY_DIALOG_ID = 'm-pay';

/** The element ids of the dialog's fields. */
export const PAY_FIELD_IDS = {
  discount: 'pay-disc',
  discountType: 'pay-disc-type',
  received: 'pay-amt',
  customerText: 'pay-cust',
  notes: 'pay-notes',
  printCount: 'pay-print-count',
} as const;

export interface PayForm {
  /** The transaction discount; an empty field or one without a number is 0, the type "Rp" unless "%". */
  discount: TxDiscountInput;
  /** The amount received as typed; null when the field is empty or holds no number. */
  received: number | null;
  /** The customer field as typed (the record trims it and reads a phone number). */
  customerText: string;
  /** The note as typed. */
  notes: string;
  /** The copies chosen, as the hidden field holds them; null when it holds no number. */
  printCount: number | null;
}

/** What a page without the dialog reads: no discount, no amount, no customer, no note. */
export const EMPTY_PAY_FORM: Readonly<PayForm> = Object.freeze({
  discount: Object.freeze({ value: 0, type: 'Rp' as const }),
  received: null,
  customerText: '',
  notes: '',
  printCount: null,
});

/** The text fields that operations set (the discount type and the copies are the dialog's own). */
export type PayFieldTexts = Partial<Record<'discount' | 'received' | 'customerText' | 'notes', string>>;

let kept: { dialog: Element; form: PayForm } | null = null;

function discountType(): 'Rp' | '%' {
  return fieldText(PAY_FIELD_IDS.discountType) === '%' ? '%' : 'Rp';
}

// The amount received and a discount in rupiah are money fields (shown grouped); a discount
// in percent is a plain number, which may have a decimal point.
function readFields(): PayForm {
  const type = discountType();
  return {
    discount: {
      value: (type === '%' ? fieldNumber(PAY_FIELD_IDS.discount) : fieldMoney(PAY_FIELD_IDS.discount)) ?? 0,
      type,
    },
    received: fieldMoney(PAY_FIELD_IDS.received),
    customerText: fieldText(PAY_FIELD_IDS.customerText),
    notes: fieldText(PAY_FIELD_IDS.notes),
    printCount: fieldNumber(PAY_FIELD_IDS.printCount),
  };
}

function copy(form: Readonly<PayForm>): PayForm {
  return { ...form, discount: { ...form.discount } };
}

function keep(dialog: Element): PayForm {
  kept = { dialog, form: readFields() };
  return copy(kept.form);
}

/** The payment form: read from the fields while the dialog is open, else as last read. */
export function readPayForm(): PayForm {
  const dialog = document.getElementById(PAY_DIALOG_ID);
  if (!dialog) {
    kept = null;
    return copy(EMPTY_PAY_FORM);
  }
  if (isModalOpen(dialog)) return keep(dialog);
  // A dialog drawn afresh has nothing typed yet; the value kept belongs to the one before.
  return kept && kept.dialog === dialog ? copy(kept.form) : copy(EMPTY_PAY_FORM);
}

/** True once the dialog's fields are drawn, so that a set is not lost. */
export function isPayFormDrawn(): boolean {
  return formField(PAY_FIELD_IDS.customerText) !== null;
}

/** Sets the given fields (open or closed) and keeps the value they now hold. */
export function setPayFields(texts: PayFieldTexts): void {
  for (const [name, value] of Object.entries(texts) as [keyof PayFieldTexts, string | undefined][]) {
    if (value === undefined) continue;
    const money = name === 'received' || (name === 'discount' && discountType() === 'Rp');
    setFieldText(PAY_FIELD_IDS[name], money ? moneyFieldText(value) : value);
  }
  const dialog = document.getElementById(PAY_DIALOG_ID);
  if (dialog) keep(dialog);
}
