import { DEFAULT_PLATFORMS, type PaymentMethod } from '../../shell/rules/state-defaults';

function sameName(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
}

/**
 * Puts back the five default payment methods. An empty list becomes the five; otherwise a
 * missing "Tunai" (compared without regard to case) goes in front and the other four, when
 * missing, are appended in their order. Entries present are left exactly as they are.
 */
export function withDefaultPlatforms(list: readonly PaymentMethod[]): PaymentMethod[] {
  if (list.length === 0) return DEFAULT_PLATFORMS.map((p) => ({ ...p }));
  const result = [...list];
  const has = (name: string) => result.some((p) => sameName(p?.name, name));
  const [cash, ...others] = DEFAULT_PLATFORMS;
  if (!has(cash.name)) result.unshift({ ...cash });
  for (const method of others) {
    if (!has(method.name)) result.push({ ...method });
  }
  return result;
}
