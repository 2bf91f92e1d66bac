/*
 * Checks `showToast` through the page it changes and a clock moved by hand. Each test starts with
 * an empty body and fake timers, shows one or more notices, reads them back as elements, and where
 * timing matters advances the clock to the exact millisecond before and at a change. What the
 * tests rely on is the exported container id, the class names, the inline styles and whether an
 * element is still connected to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, TOAST_CONTAINER_ID } from './notices';

/**
 * Queries the page afresh at each call, in document order. A removed notice drops out of the
 * result, so the timing tests take their references before they advance the clock.
 */
const toasts = () => Array.from(document.querySelectorAll<HTMLElement>(`#${TOAST_CONTAINER_ID} .toast`));

describe('showToast', () => {
  // Emptying the body also removes the notice area left by the test before. The fake clock has to
  // be in place before `showToast` sets its timers.
  beforeEach(() => {
    document.body.innerHTML = '';
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes the notice area at the end of the page when it is missing', () => {
    document.body.innerHTML = '<div id="app"></div>';
    showToast('Halo', 'success');
    const area = document.getElementById(TOAST_CONTAINER_ID);
    expect(area).not.toBeNull();
    expect(document.body.lastElementChild).toBe(area);
  });

  it('stacks notices below each other in the order they came', () => {
    showToast('pertama', 'success');
    showToast('kedua', 'error');
    showToast('ketiga', 'warning');
    expect(toasts().map((t) => t.querySelector('.toast-msg')?.textContent)).toEqual(['pertama', 'kedua', 'ketiga']);
  });

  it('enters with a 0.4 s drop-in', () => {
    showToast('x');
    expect(toasts()[0].style.animation).toContain('400ms');
  });

  it('fades at its duration and is removed 350 ms after the fade started; 3000 ms by default', () => {
    showToast('x', 'info');
    const [t] = toasts();
    vi.advanceTimersByTime(2999);
    expect(t.classList.contains('toast-leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.classList.contains('toast-leaving')).toBe(true);
    expect(t.style.opacity).toBe('0');
    expect(t.style.transition).toContain('300ms');
    // The removal counts from the start of the fade, not from its end: still there at 3000 + 349 =
    // 3349 ms, gone at 3350 ms.
    vi.advanceTimersByTime(349);
    expect(t.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.isConnected).toBe(false);
  });

  it('lets each of two stacked notices leave on its own time', () => {
    showToast('lama', 'info', 1000);
    vi.advanceTimersByTime(500);
    showToast('baru', 'info', 1000);
    const [first, second] = toasts();
    vi.advanceTimersByTime(500); // t = 1000: the first fades, the second stays
    expect(first.classList.contains('toast-leaving')).toBe(true);
    expect(second.classList.contains('toast-leaving')).toBe(false);
    vi.advanceTimersByTime(350); // t = 1350: the first is gone
    expect(first.isConnected).toBe(false);
    expect(second.isConnected).toBe(true);
    vi.advanceTimersByTime(150); // t = 1500: the second fades
    expect(second.classList.contains('toast-leaving')).toBe(true);
    vi.advanceTimersByTime(350); // t = 1850: the second is gone
    expect(second.isConnected).toBe(false);
  });

  it('counts a missing or unknown type as "info"', () => {
    showToast('a');
    showToast('b', 'bogus');
    showToast('c', 'warning');
    expect(toasts().map((t) => t.className)).toEqual(['toast toast-info', 'toast toast-info', 'toast toast-warning']);
  });

  it('shows the message as plain text', () => {
    showToast('<img src=x onerror="alert(1)"> & "kutip"', 'error');
    const [t] = toasts();
    // Had the message been parsed as markup, an `img` element would exist here.
    expect(t.querySelector('img')).toBeNull();
    expect(t.querySelector('.toast-msg')?.textContent).toBe('<img src=x onerror="alert(1)"> & "kutip"');
  });
});
