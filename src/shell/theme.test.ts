/*
 * Runs `applyDarkMode` on the test document and reads back the markers on html and body and the
 * theme-color meta. The setting travels through the shared `db.conf`, so each test first resets
 * the state and empties the head.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, resetState } from './state';
import { applyDarkMode, THEME_DARK, THEME_LIGHT } from './theme';

/**
 * Queried afresh on each call, because the element may not exist until `applyDarkMode` creates it.
 */
const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');

describe('applyDarkMode', () => {
  beforeEach(() => {
    resetState();
    document.head.innerHTML = '';
  });

  it('marks html and body and sets the dark system bar colour', () => {
    db.conf.darkMode = true;
    applyDarkMode();
    for (const el of [document.documentElement, document.body]) {
      expect(el.classList.contains('dark')).toBe(true);
      expect(el.getAttribute('data-theme')).toBe('dark');
    }
    expect(meta()?.content).toBe('#0f172a');
    expect(THEME_DARK).toBe('#0f172a');
  });

  it('removes both markers from both elements when off and sets the light colour', () => {
    // Dark is switched on first so that the second call has markers to remove.
    db.conf.darkMode = true;
    applyDarkMode();
    db.conf.darkMode = false;
    applyDarkMode();
    for (const el of [document.documentElement, document.body]) {
      expect(el.classList.contains('dark')).toBe(false);
      expect(el.hasAttribute('data-theme')).toBe(false);
    }
    expect(meta()?.content).toBe('#bf2c97');
    expect(THEME_LIGHT).toBe('#bf2c97');
  });

  it('uses the existing theme-color meta of the page', () => {
    const m = document.createElement('meta');
    m.name = 'theme-color';
    m.content = '#bf2c97';
    document.head.appendChild(m);
    db.conf.darkMode = true;
    applyDarkMode();
    // The head held no other such meta, so a count of one shows that the element above was reused.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(m.content).toBe('#0f172a');
  });
});
