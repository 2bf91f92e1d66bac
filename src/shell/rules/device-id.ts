/**
 * The device id: the stored one when there is one, else "DEV_" + the time in milliseconds
 * + "_" + up to six base-36 characters taken from a random fraction.
 */
export function deviceIdFrom(stored: string | null, nowMs: number, random: number): string {
  if (stored) return stored;
  const suffix = random.toString(36).slice(2, 8);
  return `DEV_${nowMs}_${suffix}`;
}
