/** The size a product picture is stored at: at most 300 pixels wide, the proportions kept. */

export const PICTURE_MAX_WIDTH = 300;
export const PICTURE_JPEG_QUALITY = 0.8;

export interface Size {
  width: number;
  height: number;
}

/** A wider picture is scaled to 300 pixels wide and height × 300 ÷ width, rounded; a narrower one keeps its size. */
export function pictureTargetSize(width: number, height: number, maxWidth = PICTURE_MAX_WIDTH): Size {
  if (width <= maxWidth) return { width, height };
  // At least one pixel high: a very flat picture must still be drawable.
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Whether a picked file's type names an image. */
export function isImageType(type: unknown): boolean {
  return typeof type === 'string' && type.toLowerCase().startsWith('image/');
}
