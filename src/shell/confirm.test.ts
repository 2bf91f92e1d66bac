/*
 * Checks the confirmation dialog through the page: showConfirm is called, the buttons are clicked,
 * and the tests look at what is shown, whether the dialog is open and whether the action ran. Each
 * test starts from an empty body, so the first showConfirm in it has to work without an existing
 * dialog. The helpers look the elements up again on each use for the same reason.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIRM_ID, showConfirm } from './confirm';
import { isModalOpen } from './dialogs';

const dialog = () => document.getElementById(CONFIRM_ID);
const yes = () => document.getElementById('confirm-yes-btn') as HTMLButtonElement;
/**
 * Found by its label, with blanks around the text trimmed.
 */
const cancel = () =>
  Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Batal') as HTMLButtonElement;

describe('showConfirm', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('opens m-confirm with the title, the message and the two buttons', () => {
    showConfirm('Hapus produk?', 'Produk akan dihapus.', 'danger', () => {});
    expect(isModalOpen(dialog())).toBe(true);
    expect(document.getElementById('confirm-title')?.textContent).toBe('Hapus produk?');
    expect(document.getElementById('confirm-msg')?.textContent).toBe('Produk akan dihapus.');
    expect(yes().textContent?.trim()).toBe('Ya, Lanjutkan');
    expect(cancel()).toBeDefined();
    expect(dialog()?.querySelector('.confirm-icon')?.textContent).toBe('⚠');
  });

  it('uses the danger style for "danger" and the primary style otherwise; the icon stays', () => {
    showConfirm('a', 'b', 'danger', () => {});
    expect(yes().classList.contains('btn-danger')).toBe(true);
    expect(yes().classList.contains('btn-primary')).toBe(false);
    showConfirm('a', 'b', 'warning', () => {});
    expect(yes().classList.contains('btn-primary')).toBe(true);
    expect(yes().classList.contains('btn-danger')).toBe(false);
    expect(dialog()?.querySelector('.confirm-icon')).not.toBeNull();
    // A missing type is treated like any other that is not danger.
    showConfirm('a', 'b', undefined, () => {});
    expect(yes().classList.contains('btn-primary')).toBe(true);
  });

  it('closes the dialog and then runs onYes once', () => {
    // Records whether the dialog was open at the moment onYes ran; a single false proves that
    // closing comes first.
    const seen: boolean[] = [];
    const onYes = vi.fn(() => seen.push(isModalOpen(dialog())));
    showConfirm('t', 'm', 'danger', onYes);
    yes().click();
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false]);
    // The button is still in the page after closing, so a second click reaches it and must find no
    // action left to run.
    yes().click();
    expect(onYes).toHaveBeenCalledTimes(1);
  });

  it('runs only the latest onYes when called again while open', () => {
    const first = vi.fn();
    const second = vi.fn();
    showConfirm('satu', 'pertama', 'danger', first);
    showConfirm('dua', 'kedua', 'warning', second);
    expect(document.getElementById('confirm-title')?.textContent).toBe('dua');
    yes().click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The second call reuses or replaces the dialog; two elements with one id would make the
    // lookups above ambiguous.
    expect(document.querySelectorAll(`#${CONFIRM_ID}`)).toHaveLength(1);
  });

  it('"Batal" only closes, and a later confirm does not run the cancelled action', () => {
    const onYes = vi.fn();
    showConfirm('t', 'm', 'danger', onYes);
    cancel().click();
    expect(isModalOpen(dialog())).toBe(false);
    // Clicks the button of the closed dialog: cancelling must also forget the action, not just
    // hide the dialog.
    yes().click();
    expect(onYes).not.toHaveBeenCalled();
  });

  it('shows quotes, "<" and "&" in the title and message as typed, and keeps line breaks', () => {
    const title = `Hapus "Kopi <b>Susu</b>" & 'Teh'?`;
    // The &amp; has to come out as those five characters; if the message were parsed as HTML it
    // would shrink to a single & and the tags would become elements.
    const msg = 'Baris 1 <script>alert(1)</script>\nBaris 2 &amp; "3"';
    showConfirm(title, msg, 'danger', () => {});
    const t = document.getElementById('confirm-title')!;
    const m = document.getElementById('confirm-msg')!;
    expect(t.textContent).toBe(title);
    expect(m.textContent).toBe(msg);
    expect(t.querySelector('b')).toBeNull();
    expect(m.querySelector('script')).toBeNull();
    // pre-line makes the newline in the message show as a line break.
    expect(m.style.whiteSpace).toBe('pre-line');
  });

  it('keeps working when onYes throws', () => {
    // Keeps the expected error out of the test output; it is restored by hand below, as this suite
    // has no afterEach.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    showConfirm('t', 'm', 'danger', () => {
      throw new Error('boom');
    });
    expect(() => yes().click()).not.toThrow();
    expect(isModalOpen(dialog())).toBe(false);
    err.mockRestore();
  });
});
