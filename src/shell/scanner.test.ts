/*
 * Drives the barcode scanner through real key events on the document and watches the cart
 * operation, the notices and the shared key buffer. A fake clock sets the pauses between keys,
 * since the scanner tells a scan from typing by time alone. Each test starts with the scanner on
 * and its listener installed, and the listener is removed afterwards because the document outlives
 * a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOperations } from './operations';
import { initBarcodeScanner, SCAN_GAP_MS, stopBarcodeScanner } from './scanner';
import { db, resetState, state } from './state';
import { aProduct } from './testing/records';

const addCart = vi.fn();
// Registered once for the whole run; `mockReset` clears calls and behaviour but keeps the same
// function, so the registration stays valid.
registerOperations({ addCart });

const notices = () => Array.from(document.querySelectorAll('#toast-container .toast'), (t) => t.textContent ?? '');

function press(key: string, target: EventTarget = document): KeyboardEvent {
  // `bubbles` lets a key sent to an input reach the listener on the document, and `cancelable`
  // makes `preventDefault` show up in `defaultPrevented`.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

/** Types `text` with `gap` ms between keys, then Enter after the same gap. */
function scan(text: string, gap = 10): KeyboardEvent {
  for (const ch of text) {
    press(ch);
    vi.advanceTimersByTime(gap);
  }
  return press('Enter');
}

describe('initBarcodeScanner', () => {
  beforeEach(() => {
    resetState();
    document.body.innerHTML = '';
    addCart.mockReset();
    // Fakes `Date.now` as well as the timers, so advancing the timers also moves the time the
    // scanner compares.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-14T03:00:00Z'));
    // Must be set before `initBarcodeScanner`, which returns without installing anything while the
    // setting is off.
    db.conf.barcodeEnabled = true;
    // P1 and P2 share a code to show that the first match wins; P3's code is real but one
    // character too short to be looked up.
    db.prods.push(
      ...[
        { id: 'P1', name: 'Kopi Susu', barcode: '8991234' },
        { id: 'P2', name: 'Teh Manis', barcode: '8991234' },
        { id: 'P3', name: 'Air', barcode: '123' },
      ].map(aProduct),
    );
    initBarcodeScanner();
  });
  afterEach(() => {
    stopBarcodeScanner();
    vi.useRealTimers();
  });

  it('adds the first product with the code to the cart and says so', () => {
    const enter = scan('8991234');
    expect(addCart).toHaveBeenCalledTimes(1);
    expect(addCart).toHaveBeenCalledWith('P1');
    expect(notices()).toEqual(['✔Kopi Susu ditambahkan']);
    expect(state.barcodeBuffer).toBe('');
    expect(enter.defaultPrevented).toBe(true);
  });

  it('reports an unknown code', () => {
    scan('0000');
    expect(addCart).not.toHaveBeenCalled();
    expect(notices()).toEqual(['⚠Barcode: 0000 tidak ditemukan']);
  });

  it('looks up a code of exactly 4 characters but not one of 3', () => {
    scan('123');
    expect(addCart).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
    // The short code is still in the buffer, as Enter empties it only when it is long enough.
    // Without this pause the next scan would read 1231234.
    vi.advanceTimersByTime(500);
    scan('1234');
    expect(notices()).toEqual(['⚠Barcode: 1234 tidak ditemukan']);
  });

  it('keeps keys 100 ms apart in one code, and starts over after a longer pause', () => {
    // The limit itself still counts as one code: a gap of 100 ms is not greater than 100, while
    // 101 empties the buffer at every key.
    scan('8991234', SCAN_GAP_MS);
    expect(addCart).toHaveBeenCalledWith('P1');
    addCart.mockReset();
    vi.advanceTimersByTime(1000);
    scan('8991234', SCAN_GAP_MS + 1);
    expect(addCart).not.toHaveBeenCalled();
    // The one notice is left from the first scan; the slow one adds none.
    expect(notices()).toHaveLength(1);
  });

  it('never forms a code from keys typed slowly, even when Enter comes quickly after them', () => {
    for (const ch of '8991234') {
      press(ch);
      vi.advanceTimersByTime(150);
    }
    expect(state.barcodeBuffer).toBe('4'); // only the last key is left
    press('Enter');
    expect(addCart).not.toHaveBeenCalled();
  });

  it('drops a pause before Enter: the buffer is emptied first', () => {
    for (const ch of '8991234') {
      press(ch);
      vi.advanceTimersByTime(10);
    }
    // Enter passes the same pause check as other keys, so the seven characters are gone before
    // their length is tested.
    vi.advanceTimersByTime(200);
    press('Enter');
    expect(addCart).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  it('ignores keys with longer names and keys typed in form fields', () => {
    const input = document.createElement('input');
    const area = document.createElement('textarea');
    const select = document.createElement('select');
    document.body.append(input, area, select);
    press('8');
    press('Shift');
    press('ArrowLeft');
    press('9', input);
    press('9', area);
    press('9', select);
    expect(state.barcodeBuffer).toBe('8');
    // The next key is sent to the document itself, so here it is the focused element, not the
    // event's target, that makes the scanner ignore it.
    input.focus();
    press('9');
    expect(state.barcodeBuffer).toBe('8');
  });

  it('does not feed the scanner from Enter in a text field', () => {
    const input = document.createElement('input');
    document.body.append(input);
    for (const ch of '8991234') press(ch, input);
    press('Enter', input);
    expect(addCart).not.toHaveBeenCalled();
  });

  it('shows the notice whatever addCart did', () => {
    addCart.mockImplementation(() => {
      throw new Error('stok habis');
    });
    // Keeps the expected error report out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    scan('8991234');
    expect(notices()).toEqual(['✔Kopi Susu ditambahkan']);
    err.mockRestore();
  });

  it('replaces an earlier listener instead of adding a second one', () => {
    initBarcodeScanner();
    initBarcodeScanner();
    scan('8991234');
    expect(addCart).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the scanner is off; a listener installed earlier stays', () => {
    db.conf.barcodeEnabled = false;
    // Returns before the old listener would be removed, so the one from `beforeEach` still handles
    // the scan below.
    initBarcodeScanner();
    scan('8991234');
    expect(addCart).toHaveBeenCalledTimes(1);

    // With the old listener gone, the same call installs nothing and the count stays at 1.
    stopBarcodeScanner();
    initBarcodeScanner();
    vi.advanceTimersByTime(500);
    scan('8991234');
    expect(addCart).toHaveBeenCalledTimes(1);
  });
});
