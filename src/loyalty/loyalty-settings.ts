/**
 * The programme settings on the customer screen ("Pengaturan Loyalitas Poin"). The fields are
 * filled from `conf` when the screen is entered and after a save, never by a background
 * redraw, so what the owner is typing stays until it is saved or the screen is left.
 */
import { errorMessage } from '../shell/error-message';
import { fieldText, inputField, setFieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { singleFlight } from '../shell/single-flight';
import { db } from '../shell/state';
import { saveConfigData } from '../storage/data-save';
import { readLoyaltyForm } from './rules/forms';
import type { LoyaltySettings } from './rules/points';

export const LOYALTY_FIELD_IDS = {
  enabled: 'cfg-loyalty',
  rate: 'cfg-loyalty-rate',
  redeemQty: 'cfg-loyalty-redeem-qty',
  redeemVal: 'cfg-loyalty-redeem-val',
} as const;

/** Puts the programme settings of `conf` into the fields. */
export function fillLoyaltySettings(): void {
  const box = inputField(LOYALTY_FIELD_IDS.enabled);
  if (box) box.checked = db.conf.loyaltyEnabled === true;
  setFieldText(LOYALTY_FIELD_IDS.rate, String(db.conf.loyaltyPointsRate || 1));
  setFieldText(LOYALTY_FIELD_IDS.redeemQty, String(db.conf.loyaltyRedeemQty || 100));
  setFieldText(LOYALTY_FIELD_IDS.redeemVal, String(db.conf.loyaltyRedeemVal || 5000));
}

function currentSettings(): LoyaltySettings {
  const { loyaltyEnabled, loyaltyPointsRate, loyaltyRedeemQty, loyaltyRedeemVal } = db.conf;
  return { loyaltyEnabled, loyaltyPointsRate, loyaltyRedeemQty, loyaltyRedeemVal };
}

async function save(): Promise<void> {
  const box = inputField(LOYALTY_FIELD_IDS.enabled);
  const form = readLoyaltyForm({
    enabled: box ? box.checked : db.conf.loyaltyEnabled,
    rate: fieldText(LOYALTY_FIELD_IDS.rate),
    redeemQty: fieldText(LOYALTY_FIELD_IDS.redeemQty),
    redeemVal: fieldText(LOYALTY_FIELD_IDS.redeemVal),
  });
  if (!form.ok) {
    showToast(form.message, 'error');
    return;
  }
  const before = currentSettings();
  Object.assign(db.conf, form.value);
  try {
    await saveConfigData();
  } catch (err) {
    // The device still holds the settings before; so does memory, and the fields keep what was typed.
    Object.assign(db.conf, before);
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
    return;
  }
  fillLoyaltySettings();
  showToast('Pengaturan poin disimpan!', 'success');
}

const saveOnce = singleFlight(save);

/** "Simpan Pengaturan Poin": stores the four programme settings (empty or 0 takes the default). */
export function saveLoyaltyConfig(): Promise<void> {
  return saveOnce();
}
