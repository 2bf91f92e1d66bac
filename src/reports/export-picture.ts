/**
 * `exportScreenshot`: the dashboard, drawn for its current period, as a PNG picture handed
 * to the phone or downloaded. Elements marked `data-export-skip` (the dashboard's header with
 * its buttons, and the period selector) are left out of the picture.
 */
import { domToPng } from 'modern-screenshot';
import { getLocalYYYYMMDD } from '../shell/days';
import { closeModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { EXPORT_DIALOG_ID } from '../shell/export-shortcuts';
import { showToast } from '../shell/notices';
import { db } from '../shell/state';
import { deliverDataUrl } from './export-delivery';
import { pictureFileName } from './rules/month-export';

export const DASHBOARD_VIEW_ID = 'v-dashboard';

/** The picture is drawn at twice the size the screen shows the view. */
export const PICTURE_SCALE = 2;

/** Marks an element (and what it holds) as left out of the picture. */
export const EXPORT_SKIP_ATTRIBUTE = 'data-export-skip';

function keptInPicture(node: Node): boolean {
  return !(node instanceof Element && node.hasAttribute(EXPORT_SKIP_ATTRIBUTE));
}

/** The notice when the view to draw is not on the page. */
export function missingViewText(viewId: string): string {
  return `Gagal: tampilan ${viewId} tidak ditemukan`;
}

/** The view `viewId` as a PNG data URL. */
export function viewPicture(el: HTMLElement): Promise<string> {
  return domToPng(el, {
    scale: PICTURE_SCALE,
    backgroundColor: '#ffffff',
    filter: keptInPicture,
    // Pictures from other origins (product photos, a logo) are fetched with CORS so they
    // can be drawn into the picture rather than leaving it tainted.
    fetch: { requestInit: { cache: 'force-cache', mode: 'cors' } },
  });
}

export async function exportScreenshot(viewId?: string): Promise<void> {
  const id = viewId || DASHBOARD_VIEW_ID;
  showToast('Membuat gambar...', 'info');
  const el = document.getElementById(id);
  if (!el) {
    showToast(missingViewText(id), 'error');
    return;
  }
  try {
    const dataUrl = await viewPicture(el);
    await deliverDataUrl(dataUrl, pictureFileName(db.conf.brand, getLocalYYYYMMDD()));
    showToast('Gambar disimpan!', 'success');
    closeModal(EXPORT_DIALOG_ID);
  } catch (err) {
    console.error('[export] picture failed', err);
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
  }
}
