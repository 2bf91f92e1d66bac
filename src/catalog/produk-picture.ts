/**
 * A product picture from a picked file: read, decoded, scaled to at most 300 pixels wide
 * and drawn on white (so transparent parts do not turn black in the JPEG), then encoded as
 * a JPEG data URL at quality 0.8. The receipt logo is made by the same steps.
 */
import { isImageType, PICTURE_JPEG_QUALITY, pictureTargetSize, type Size } from './rules/picture';

export type PictureFailure = 'type' | 'read' | 'decode';

export class PictureError extends Error {
  constructor(
    readonly kind: PictureFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PictureError';
  }
}

/** The notice of each failure. */
export const PICTURE_NOTICE: Readonly<Record<PictureFailure, string>> = {
  type: 'Bukan gambar!',
  read: 'Gagal baca.',
  decode: 'Gambar invalid.',
};

/** The file's content as a data URL; rejects with a `PictureError` of kind "read". */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new PictureError('read', 'file read gave no text'));
    };
    reader.onerror = () => reject(new PictureError('read', reader.error?.message ?? 'file not readable'));
    reader.readAsDataURL(file);
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img);
      else reject(new PictureError('decode', 'picture has no size'));
    };
    img.onerror = () => reject(new PictureError('decode', 'picture not decodable'));
    img.src = url;
  });
}

export interface EncodedPicture extends Size {
  dataUrl: string;
}

/**
 * The picture of the data URL `url` decoded, scaled to at most 300 pixels wide, drawn on
 * white and encoded as JPEG at `quality`; rejects with a `PictureError` of kind "decode".
 */
export async function jpegOnWhite(url: string, quality: number): Promise<EncodedPicture> {
  const img = await decode(url);
  const size = pictureTargetSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PictureError('decode', 'no drawing surface');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  return { ...size, dataUrl: canvas.toDataURL('image/jpeg', quality) };
}

/** The stored form of the picture in `file`; rejects with a `PictureError` naming what failed. */
export async function makeProductPicture(file: Blob): Promise<string> {
  if (!isImageType(file.type)) throw new PictureError('type', `not an image: ${file.type || 'unknown type'}`);
  return (await jpegOnWhite(await readAsDataUrl(file), PICTURE_JPEG_QUALITY)).dataUrl;
}
