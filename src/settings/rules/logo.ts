/** Which picked files make a receipt logo, and how it is kept: SVG as read, others as JPEG. */

export const LOGO_MAX_BYTES = 10 * 1024 * 1024;
export const LOGO_JPEG_QUALITY = 0.85;

const LOGO_ENDINGS = ['.jpg', '.jpeg', '.png', '.svg', '.webp'];

/** An image type, or a name with a picture's ending (letter case ignored for both). */
export function isLogoFile(type: string, name: string): boolean {
  const lowerName = name.toLowerCase();
  return type.toLowerCase().startsWith('image/') || LOGO_ENDINGS.some((end) => lowerName.endsWith(end));
}

/** An SVG logo is kept as read: its type says so, or its name ends in ".svg" written small. */
export function isSvgLogo(type: string, name: string): boolean {
  return type === 'image/svg+xml' || name.endsWith('.svg');
}

/** The notice of a loaded picture: its size in KB (three quarters of the data URL) and pixels. */
export function logoLoadedNotice(dataUrlLength: number, width: number, height: number): string {
  const kb = Math.round((dataUrlLength * 3) / 4 / 1024);
  return `Logo dimuat (${kb}KB, ${width}x${height}px)`;
}
