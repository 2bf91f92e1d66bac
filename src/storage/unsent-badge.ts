/**
 * The header badge `unsent-badge`: how many writes of the signed-in owner have not reached
 * the cloud yet, with those held for other owners of this device beside it; hidden when
 * nothing waits. Drawn from the queue's ledger whenever it changes.
 */
import { html, nothing, render } from 'lit';
import { state } from '../shell/state';
import { countsFor, onQueueChange } from './queue-ledger';
import { badgeText } from './rules/queue-count';

export const UNSENT_BADGE_ID = 'unsent-badge';

/** Brings the badge up to date with the queue: the short count shown, the whole sentence for screen readers. */
export function renderUnsentBadge(): void {
  const badge = document.getElementById(UNSENT_BADGE_ID);
  if (!badge) return;
  const shown = badgeText(countsFor(state.currentOwnerId));
  badge.hidden = shown === null;
  render(
    shown ? html`<span aria-hidden="true">${shown.text}</span><span class="sr-only">${shown.label}</span>` : nothing,
    badge,
  );
  if (shown) badge.title = shown.label;
  else badge.removeAttribute('title');
}

let stop: (() => void) | null = null;

/** Keeps the badge drawn from now on; returns the function that stops it. */
export function startUnsentBadge(): () => void {
  stop ??= onQueueChange(renderUnsentBadge);
  renderUnsentBadge();
  return () => {
    stop?.();
    stop = null;
  };
}
