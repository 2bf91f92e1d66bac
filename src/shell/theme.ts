/** The dark colour scheme: markers on the page root and the body, and the system bar colour. */
import { db } from './state';

export const THEME_LIGHT = '#bf2c97';
export const THEME_DARK = '#0f172a';

function themeMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

/** Applies `conf.darkMode`: class "dark" and `data-theme="dark"` on html and body, or neither. */
export function applyDarkMode(): void {
  const dark = db.conf.darkMode === true;
  for (const el of [document.documentElement, document.body]) {
    if (!el) continue;
    el.classList.toggle('dark', dark);
    if (dark) el.setAttribute('data-theme', 'dark');
    else el.removeAttribute('data-theme');
  }
  themeMeta().content = dark ? THEME_DARK : THEME_LIGHT;
}
