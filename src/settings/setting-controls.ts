/**
 * The settings controls on the page: filling them from `conf` and reading what the owner
 * entered. A control that is not drawn is neither filled nor read, so a screen whose module
 * is absent leaves its members of `conf` as they are.
 */

import { parseNumberField } from '../selling/rules/amount';
import { formField, inputField } from '../shell/form-fields';
import { MONEY_FIELD_ATTR, parseMoneyText } from '../shell/money-field';
import { db, state } from '../shell/state';
import { CONFIG_CONTROLS, type ControlView, controlValue, type EnteredValue } from './rules/config-form';

function fill(id: string, value: string | boolean): void {
  const el = formField(id);
  if (!el) return;
  // Every refresh fills the hidden screens: a field that already shows the value is left alone.
  if (typeof value === 'boolean') {
    if (el instanceof HTMLInputElement && el.checked !== value) el.checked = value;
  } else if (el.value !== value) {
    el.value = value;
  }
}

/**
 * Fills the controls from `conf`. The controls of the screen being shown keep what the owner
 * is typing; they are filled while the screen is away (so it opens with the stored values)
 * and after a save (`all`).
 */
export function fillConfigControls(all: boolean): void {
  const shown = state._currentView;
  for (const c of CONFIG_CONTROLS) {
    if (!all && c.view === shown) continue;
    fill(c.id, controlValue(c, db.conf));
  }
}

/** Whether the controls of `view` are the ones in front of the owner now. */
export function isShownView(view: ControlView): boolean {
  return state._currentView === view;
}

function entered(id: string): EnteredValue | undefined {
  const el = formField(id);
  if (!el) return undefined;
  if (el instanceof HTMLInputElement && el.type === 'checkbox') return { checked: el.checked };
  const text = el.value;
  const number = el.hasAttribute(MONEY_FIELD_ATTR) ? parseMoneyText(text) : parseNumberField(text);
  return { text, number };
}

/** What every drawn settings control holds now, by control id. */
export function enteredConfig(): Record<string, EnteredValue | undefined> {
  const out: Record<string, EnteredValue | undefined> = {};
  for (const c of CONFIG_CONTROLS) out[c.id] = entered(c.id);
  return out;
}

/** The tick of the box `id`, or `fallback` when it is not drawn. */
export function tickOf(id: string, fallback: boolean): boolean {
  const box = inputField(id);
  return box ? box.checked : fallback;
}
