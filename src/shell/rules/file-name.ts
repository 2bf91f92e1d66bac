/**
 * File names handed to the native part or to a download. They are built from store data
 * (the brand), so they lose path separators and control characters: a name must never
 * point into another folder. Spaces and other characters stay.
 */

// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g;

export const FALLBACK_FILE_NAME = 'file';

export function safeFileName(name: unknown): string {
  const cleaned = String(name ?? '')
    .replace(UNSAFE, '')
    .trim();
  // Nothing left, or only dots (".", ".."): names that mean a folder, not a file.
  return cleaned === '' || /^\.+$/.test(cleaned) ? FALLBACK_FILE_NAME : cleaned;
}
