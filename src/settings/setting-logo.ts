/**
 * The receipt logo of `v-invoice`: picking one, deleting it and its printed width. The logo
 * changes `conf` at once and is stored by the next save of the configuration; it stays on
 * the device (the cloud copy of the configuration goes without it).
 */
import { jpegOnWhite, readAsDataUrl } from '../catalog/produk-picture';
import { showConfirm } from '../shell/confirm';
import { fieldNumber, setFieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { db } from '../shell/state';
import { logoWidthOf } from './rules/config-form';
import { isLogoFile, isSvgLogo, LOGO_JPEG_QUALITY, LOGO_MAX_BYTES, logoLoadedNotice } from './rules/logo';
import { updateReceiptPreview } from './setting-preview';

export const LOGO_FILE_ID = 'cfg-logo';
export const LOGO_PICTURE_ID = 'cfg-logo-preview';

// A later pick or a deletion wins over a picture still being made.
let picking = 0;

function setLogo(url: string): void {
  db.conf.logo = url;
  callOperation('renderConfigUI');
}

/** Takes the logo picked in `cfg-logo`: an SVG as read, any other picture as a JPEG of at most 300 pixels. */
export async function previewLogoConfig(event: Event): Promise<void> {
  const file = (event?.target as HTMLInputElement | null)?.files?.[0];
  if (!file) return;
  const type = file.type ?? '';
  const name = file.name ?? '';
  if (!isLogoFile(type, name)) {
    showToast('Format tidak didukung!', 'error');
    return;
  }
  if (file.size > LOGO_MAX_BYTES) {
    showToast('Max 10MB!', 'error');
    return;
  }
  const mine = ++picking;
  let url: string;
  try {
    url = await readAsDataUrl(file);
  } catch (err) {
    console.warn('[settings] logo not readable', err);
    if (mine === picking) showToast('Gagal baca file.', 'error');
    return;
  }
  if (mine !== picking) return;
  if (isSvgLogo(type, name)) {
    setLogo(url);
    showToast('Logo SVG dimuat.', 'success');
    return;
  }
  try {
    const logo = await jpegOnWhite(url, LOGO_JPEG_QUALITY);
    if (mine !== picking) return;
    setLogo(logo.dataUrl);
    showToast(logoLoadedNotice(logo.dataUrl.length, logo.width, logo.height), 'success');
  } catch (err) {
    console.warn('[settings] logo not decodable', err);
    if (mine === picking) showToast('Gambar invalid.', 'error');
  }
}

/** "Hapus Logo": after confirmation the logo is gone from `conf` and the picker is cleared. */
export function deleteLogo(): void {
  showConfirm('Hapus Logo?', 'Logo struk dihapus.', 'danger', () => {
    picking++;
    setFieldText(LOGO_FILE_ID, '');
    setLogo('');
    showToast('Logo dihapus.', 'success');
  });
}

/** Shows the slider's width, applies it to the logo picture and redraws the preview. */
export function updateLogoWidthLabel(): void {
  const width = logoWidthOf(fieldNumber('cfg-logo-width'));
  const label = document.getElementById('cfg-logo-width-val');
  if (label && label.textContent !== String(width)) label.textContent = String(width);
  const picture = document.getElementById(LOGO_PICTURE_ID);
  if (picture && picture.style.maxWidth !== `${width}px`) picture.style.maxWidth = `${width}px`;
  updateReceiptPreview();
}
