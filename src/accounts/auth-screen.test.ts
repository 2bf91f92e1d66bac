/*
 * Checks, on a minimal page with one button in the frame, that showing the sign-in screen blocks
 * the frame and takes the focus, and that hiding it undoes both.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_CONTAINER_ID, hideAuthScreen, showAuthScreen } from './auth-screen';

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('the sign-in screen over the frame', () => {
  it('holds the frame inert while shown and gives the focus back into it when it goes', () => {
    document.body.innerHTML = '<div id="app"><button id="till-btn" type="button">Bayar</button></div>';
    // Focus must be in the frame beforehand, or there would be nothing to give back.
    byId('till-btn').focus();
    showAuthScreen();
    expect(byId('app').hasAttribute('inert')).toBe(true);
    expect(byId(AUTH_CONTAINER_ID).contains(document.activeElement)).toBe(true);
    hideAuthScreen();
    expect(byId('app').hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.id).toBe('till-btn');
  });
});
