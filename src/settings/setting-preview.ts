/** The live sample receipt of `v-invoice`, drawn from what the controls show now. */
import { html, nothing, render } from 'lit';
import type { SocialNetwork } from '../printing/rules/receipt-text';
import { fieldNumber, fieldText } from '../shell/form-fields';
import { db } from '../shell/state';
import { LOGO_WIDTH } from './rules/config-form';
import { type PreviewLine, previewNumber, previewText, receiptPreviewLines } from './rules/receipt-preview';
import { tickOf } from './setting-controls';

export const PREVIEW_BOX_ID = 'receipt-preview-box';

/**
 * Typed as a Record over SocialNetwork, so a network added to that type fails to compile until it
 * has an icon here.
 */
const ICONS: Readonly<Record<SocialNetwork, string>> = { ig: '📷', fb: '📘', tiktok: '🎵' };

/**
 * Unset styles are dropped before joining: a centred italic line gets
 * text-align:center;font-style:italic, a plain one an empty style.
 */
function lineTemplate(line: PreviewLine) {
  const style = [
    line.centred ? 'text-align:center' : '',
    line.bold ? 'font-weight:700' : '',
    line.italic ? 'font-style:italic' : '',
  ]
    .filter(Boolean)
    .join(';');
  // The box is set in white-space:pre, so the div holds no blanks or line breaks of its own; any
  // added here would be printed in the sample line.
  return html`<div class="preview-line" style=${style}>${
    line.social ? html`<span aria-hidden="true">${ICONS[line.social]} </span>` : nothing
  }${line.text}</div>`;
}

function hideBrokenLogo(e: Event): void {
  (e.currentTarget as HTMLElement).style.display = 'none';
}

function logoTemplate(logo: string, width: number) {
  return html`<div style="text-align:center">
    <img class="preview-logo" src=${logo} alt="" style=${`width:${width}px;max-width:100%`} @error=${hideBrokenLogo} />
  </div>`;
}

/** Redraws the sample receipt; does nothing while the box is not drawn. */
export function updateReceiptPreview(): void {
  const box = document.getElementById(PREVIEW_BOX_ID);
  if (!box) return;
  const c = db.conf;
  const text = (id: string, stored: unknown) => previewText(fieldText(id), stored);
  const lines = receiptPreviewLines({
    brand: text('cfg-brand', c.brand),
    addr: text('cfg-addr', c.addr),
    footer: text('cfg-footer', c.footer),
    thankYou: text('cfg-thank-you', c.thankYou),
    socialIG: text('cfg-social-ig', c.socialIG),
    socialFB: text('cfg-social-fb', c.socialFB),
    socialTiktok: text('cfg-social-tiktok', c.socialTiktok),
    showSocialIG: tickOf('cfg-show-ig', c.showSocialIG === true),
    showSocialFB: tickOf('cfg-show-fb', c.showSocialFB === true),
    showSocialTiktok: tickOf('cfg-show-tiktok', c.showSocialTiktok === true),
    queueNumberEnabled: tickOf('cfg-queue', c.queueNumberEnabled === true),
    taxActive: tickOf('cfg-tax', c.taxActive === true),
    taxRate: previewNumber([fieldNumber('cfg-tax-rate'), c.taxRate], 11),
  });
  // An unset switch counts differently here: the social, queue and tax ticks fall back to off (===
  // true), the logo tick to on (!== false). Both matter only while the box is not drawn.
  const showLogo = c.logo !== '' && tickOf('cfg-print-logo', c.printLogo !== false);
  const width = previewNumber([fieldNumber('cfg-logo-width'), c.logoWidth], LOGO_WIDTH.fallback);
  // The screen's own template leaves this box empty and without bindings, so a redraw of the
  // screen does not wipe the lines lit keeps here.
  render(html`${showLogo ? logoTemplate(c.logo, width) : nothing}${lines.map(lineTemplate)}`, box);
}
