/** Short notices at the top centre of the screen, stacked in the order they came. */

export type NoticeType = 'success' | 'error' | 'warning' | 'info';

const ICONS: Record<NoticeType, string> = {
  success: '✔',
  error: '✖',
  warning: '⚠',
  info: 'ℹ',
};

const ENTER_MS = 400;
const FADE_MS = 300;
/**
 * Has to stay above `FADE_MS`, or the notice would vanish in mid-fade; 350 against 300 leaves 50
 * ms to spare.
 */
const REMOVE_AFTER_FADE_MS = 350;

export const TOAST_CONTAINER_ID = 'toast-container';

/**
 * Looks the area up by id at each call instead of holding a reference, so it is made again after
 * the page's body has been replaced.
 */
function container(): HTMLElement {
  let el = document.getElementById(TOAST_CONTAINER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = TOAST_CONTAINER_ID;
    // A polite status region lets a screen reader announce a new notice without interrupting what
    // it is reading.
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

function isNoticeType(t: unknown): t is NoticeType {
  return t === 'success' || t === 'error' || t === 'warning' || t === 'info';
}

/** Shows `msg` as plain text for `dur` ms (3000 when not given); an unknown type counts as "info". */
export function showToast(msg: unknown, type?: string, dur?: number): void {
  const kind: NoticeType = isNoticeType(type) ? type : 'info';
  // Zero is a valid duration and fades as soon as the timer fires; a negative number, NaN or
  // Infinity falls back to 3000.
  const life = typeof dur === 'number' && Number.isFinite(dur) && dur >= 0 ? dur : 3000;
  const toast = document.createElement('div');
  toast.className = `toast toast-${kind}`;
  toast.style.animation = `toast-in ${ENTER_MS}ms ease-out`;
  const icon = document.createElement('span');
  icon.className = 'toast-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = ICONS[kind];
  const text = document.createElement('span');
  text.className = 'toast-msg';
  // Null and undefined give an empty text, not the words "null" or "undefined".
  text.textContent = String(msg ?? '');
  toast.append(icon, text);
  container().appendChild(toast);
  setTimeout(() => {
    toast.classList.add('toast-leaving');
    toast.style.transition = `opacity ${FADE_MS}ms ease-in`;
    toast.style.opacity = '0';
    setTimeout(() => toast.remove(), REMOVE_AFTER_FADE_MS);
  }, life);
}
