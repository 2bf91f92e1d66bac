/**
 * The reader of the configuration `conf`, used by the load and the cloud pull alike.
 *
 * How a stored configuration is laid over the one in memory at load: stored members win,
 * members it lacks keep their current values. A member the till knows (every key of the
 * defaults) is taken only with the type of its default; a stored value of another type
 * ("abc" as `taxRate`, "yes" as `requirePinOwner`) keeps the current value and is named
 * in `rejected`, so that one damaged member neither spreads into the screens nor hides
 * the rest of the configuration. Members the till does not know are kept as stored: a
 * newer version may have written them.
 */
import { type Conf, defaultConf, type Rec } from '../../shell/rules/state-defaults';

const DEFAULTS: Readonly<Rec> = defaultConf();

export interface ConfOverlay {
  conf: Conf;
  /** Names of the stored members that were not taken because of their type. */
  rejected: string[];
}

function fitsDefault(name: string, value: unknown): boolean {
  const expected = typeof DEFAULTS[name];
  if (typeof value !== expected) return false;
  return expected !== 'number' || Number.isFinite(value);
}

export function overlayConf(current: Conf, stored: Rec): ConfOverlay {
  const conf = { ...current };
  const rejected: string[] = [];
  for (const [name, value] of Object.entries(stored)) {
    if (name === '__proto__') continue;
    if (Object.hasOwn(DEFAULTS, name) && !fitsDefault(name, value)) {
      rejected.push(name);
      continue;
    }
    conf[name] = value;
  }
  return { conf, rejected };
}

function textLogo(rec: Rec | null | undefined): string {
  const logo = rec?.logo;
  return typeof logo === 'string' ? logo : '';
}

/**
 * The configuration after the load: `stored` laid over `current`, with the logo of the
 * stored record, else the one of the settings-store copy, else none (an empty logo in
 * the stored record does not wipe the copy's).
 */
export function loadedConf(current: Conf, stored: Rec, settingsCopy: Rec | null): ConfOverlay {
  const logo = textLogo(stored) || textLogo(settingsCopy);
  const result = overlayConf(current, stored);
  if (logo) result.conf.logo = logo;
  return result;
}

/** The cloud copy of the configuration: every member but the logo. */
export function confForCloud(conf: Rec): Rec {
  const { logo: _logo, ...rest } = conf;
  return rest;
}
