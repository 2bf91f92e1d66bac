/*
 * Checks the page frame in a real browser by measuring what is laid out and painted: which layer a
 * tap reaches, how large the controls are at phone width, and which colours the dark markers
 * produce. Nobody signs in; the tests put their own dialogs and sample markup into the live page,
 * so the application's real stylesheet is what gets exercised. Layer checks pair `setShown`, which
 * changes what is displayed, with `topAt`, which asks the browser what is then on top.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import { reachTestInternals } from './fixtures';
import { PAY_SAMPLE, TILL_SAMPLE } from './style-sample';

test.skip(!findChromium(), 'no chromium on this machine');

/** What a tap at (x, y) would hit: the id of the dialog, notice or overlay there, else the frame part. */
function topAt(page: Page, x: number, y: number): Promise<string> {
  // `elementFromPoint` takes viewport coordinates and gives the topmost element there, and
  // `closest` climbs from it to the part it belongs to. The text of a test dialog's card thus
  // reports the dialog's id.
  return page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px, py);
      // A point outside the viewport has no element.
      if (!el) return 'nothing';
      if (el.closest('.toast')) return 'toast';
      const layered = el.closest('.modal, #syncOverlay');
      if (layered) return layered.id;
      if (el.closest('#nav-main')) return 'nav-main';
      if (el.closest('#app-header')) return 'app-header';
      return el.tagName.toLowerCase();
    },
    [x, y],
  );
}

/** Puts a test dialog into the dialog host's slot of `slotId`, whose layer class must be `layer`. */
async function addTestDialog(page: Page, slotId: string, layer: string, id: string): Promise<void> {
  // The dialog starts hidden, and the slot's class list comes back to the test. A missing slot
  // returns 'no slot', which then fails the layer assertion with a readable message.
  const slotClass = await page.evaluate(
    ([slotName, dialogId]) => {
      const slot = document.querySelector(`#dialog-host > [data-slot="${slotName}"]`);
      if (!slot) return 'no slot';
      const modal = document.createElement('div');
      modal.id = dialogId;
      modal.className = 'modal';
      modal.style.display = 'none';
      const card = document.createElement('div');
      card.className = 'modal-card';
      card.textContent = dialogId;
      modal.appendChild(card);
      slot.appendChild(modal);
      return slot.className;
    },
    [slotId, id],
  );
  expect(slotClass).toContain(`layer-${layer}`);
}

/**
 * Sets the inline display, which outranks ordinary stylesheet rules. An unknown id throws inside
 * the page, which rejects the `evaluate` call and fails the test.
 */
function setShown(page: Page, id: string, display: 'flex' | 'none'): Promise<void> {
  return page.evaluate(
    ([elId, value]) => {
      const el = document.getElementById(elId);
      if (!el) throw new Error(`no #${elId}`);
      el.style.display = value;
    },
    [id, display],
  );
}

test('dialog layers stack by layer, not by page order', async ({ page }) => {
  // Must precede `goto`, since an init script only takes effect on page loads that come after it.
  await reachTestInternals(page);
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  // Nobody is signed in, so the sign-in screen covers the till; this test is about the layers
  // above the screens, so it sets that screen aside.
  await page.evaluate(() => (window as unknown as { hideAuthScreen: () => void }).hideAuthScreen());
  // `viewportSize()` is null when no fixed viewport is set, hence the fallback size.
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  const centre = [width / 2, height / 2] as const;
  const navBox = await page.locator('#nav-main').boundingBox();
  if (!navBox) throw new Error('no bottom bar');
  const navPoint = [navBox.x + navBox.width / 2, navBox.y + navBox.height / 2] as const;

  // m-expense-form stands after m-confirm and m-sop in the page; the PIN prompt stands first.
  await addTestDialog(page, 'm-expense-form', 'dialog', 't-ordinary');
  await addTestDialog(page, 'm-confirm', 'confirm', 't-confirm');
  await addTestDialog(page, 'm-bluetooth', 'upper', 't-upper');
  await addTestDialog(page, 'pinPrompt', 'top', 't-pin');

  // Baseline: while every test dialog is hidden, a tap at this point reaches the bottom bar. The
  // same point must then hit the ordinary dialog, which shows that it covers the bar.
  expect(await topAt(page, ...navPoint)).toBe('nav-main');
  await setShown(page, 't-ordinary', 'flex');
  expect(await topAt(page, ...navPoint)).toBe('t-ordinary');
  expect(await topAt(page, width / 2, 20)).toBe('t-ordinary');

  await setShown(page, 't-confirm', 'flex');
  await setShown(page, 't-upper', 'flex');
  await setShown(page, 't-pin', 'flex');
  // All four dialogs are open now and overlap at the centre, so only the stacking order decides
  // the answer.
  expect(await topAt(page, ...centre)).toBe('t-pin');

  await page.evaluate(() => {
    const show = (window as unknown as { showToast: (m: string, t: string, d: number) => void }).showToast;
    // The long duration keeps the notice up until the last assertion, which hits the same spot
    // again.
    show('Catatan di atas semuanya', 'warning', 120_000);
  });
  const toast = page.locator('#toast-container .toast').last();
  await expect(toast).toBeVisible();
  // The box is measured after the entry animation has ended; a moving notice would give a position
  // that is wrong for the later taps.
  await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const toastBox = await toast.boundingBox();
  if (!toastBox) throw new Error('no notice box');
  // The notice belongs in the top quarter, above y = 185 on a screen 740 high, and centred to
  // within 2 px.
  expect(toastBox.y).toBeLessThan(height / 4);
  expect(Math.abs(toastBox.x + toastBox.width / 2 - width / 2)).toBeLessThan(2);
  expect(await topAt(page, toastBox.x + toastBox.width / 2, toastBox.y + toastBox.height / 2)).toBe('toast');

  // Peel the layers off from the top; each time the next layer down must be on top.
  await setShown(page, 't-pin', 'none');
  expect(await topAt(page, ...centre)).toBe('t-upper');
  await setShown(page, 't-upper', 'none');
  expect(await topAt(page, ...centre)).toBe('t-confirm');
  await setShown(page, 't-confirm', 'none');
  expect(await topAt(page, ...centre)).toBe('t-ordinary');

  // The sync overlay, wherever it is mounted, lies above the printer dialog's layer too.
  await setShown(page, 't-upper', 'flex');
  // At this point the ordinary and the upper dialog are open. The overlay is a bare element with
  // just the id, so its place above them has to come from the stylesheet, and the notice must
  // still lie above it.
  await page.evaluate(() => {
    const overlay = document.createElement('div');
    overlay.id = 'syncOverlay';
    overlay.textContent = 'Sinkronisasi...';
    document.body.appendChild(overlay);
  });
  expect(await topAt(page, ...centre)).toBe('syncOverlay');
  expect(await topAt(page, toastBox.x + toastBox.width / 2, toastBox.y + toastBox.height / 2)).toBe('toast');
});

test('at 360 px the frame and the components are finger-sized and nothing scrolls sideways', async ({ page }) => {
  // Set before loading, so the page is laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  // The fullest header: a long cashier name, a table, offline, the shift button, every bar item.
  await page.evaluate(
    ([till, pay]) => {
      const byId = (id: string) => {
        const el = document.getElementById(id);
        if (!el) throw new Error(`no #${id}`);
        return el;
      };
      byId('badge-cashier').textContent = 'SITI NURHALIZA BINTI ABDULLAH RAHMAN';
      byId('badge-active-table').textContent = 'Meja 12 Teras Belakang';
      byId('badge-active-table').style.display = 'inline-flex';
      byId('offline-badge').style.display = 'inline-flex';
      // An empty string clears the inline display and hands the decision back to the stylesheet,
      // which suits elements whose shown value is not spelled out here.
      byId('btn-header-close-shift').style.display = '';
      byId('nav-meja-btn').style.display = '';
      // The till sample goes inside the views container, while the payment sample hangs on the
      // body.
      byId('views').insertAdjacentHTML('beforeend', till);
      document.body.insertAdjacentHTML('beforeend', pay);
    },
    [TILL_SAMPLE, PAY_SAMPLE],
  );

  const navItems = page.locator('#nav-main .nav-item');
  // The exact counts keep the size loop honest: with no matches it would run zero times and pass.
  await expect(navItems).toHaveCount(5);
  const headerButtons = page.locator('#app-header button');
  await expect(headerButtons).toHaveCount(2);
  for (const target of [...(await navItems.all()), ...(await headerButtons.all())]) {
    const box = await target.boundingBox();
    // `boundingBox()` is null for an element that is not displayed, so a hidden control fails here
    // instead of being skipped.
    if (!box) throw new Error('a frame control is not laid out');
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }

  // Every laid-out control of the sample (those of a closed dialog have no size and are
  // skipped); the margin only absorbs sub-pixel rounding.
  const tooSmall = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#v-style-sample, #m-style-sample'))
        .flatMap((root) => Array.from(root.querySelectorAll<HTMLElement>('button, input, select, textarea')))
        .map((el) => ({ what: `${el.tagName} ${el.className}`, h: el.getBoundingClientRect().height }))
        .filter((t) => t.h > 0 && t.h < 43.99),
    );
  // The helper returns the offending controls rather than a count, so a failure names them with
  // their heights. The sample dialog is still closed, so its controls are measured in the second
  // call, after it opens.
  expect(await tooSmall()).toEqual([]);

  // Scroll width minus client width is the overflow in pixels. Root and body are both measured
  // because content may overflow either one.
  const sideways = () =>
    page.evaluate(() => ({
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      body: document.body.scrollWidth - document.body.clientWidth,
    }));
  expect(await sideways()).toEqual({ page: 0, body: 0 });

  await setShown(page, 'm-style-sample', 'flex');
  const card = page.locator('#m-style-sample .modal-card');
  // Waits for the opening animation, since a transform still in progress would distort the card's
  // measured box.
  await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const cardBox = await card.boundingBox();
  if (!cardBox) throw new Error('dialog card not laid out');
  expect(cardBox.x).toBeGreaterThanOrEqual(0);
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(360);
  expect(cardBox.height).toBeLessThanOrEqual(740);
  const scroll = await card.evaluate((el) => ({
    sideways: el.scrollWidth - el.clientWidth,
    tall: el.scrollHeight > el.clientHeight,
    overflowY: getComputedStyle(el).overflowY,
  }));
  expect(scroll.sideways).toBe(0);
  // The form is taller than the phone: the card scrolls inside itself.
  expect(scroll.tall).toBe(true);
  // Tall content alone would also be reported for a card that clips it; `auto` is what lets the
  // user scroll to the rest.
  expect(scroll.overflowY).toBe('auto');
  // The same checks run again with the dialog open, now covering its controls and any sideways
  // overflow it might cause.
  expect(await tooSmall()).toEqual([]);
  expect(await sideways()).toEqual({ page: 0, body: 0 });
});

test('the dark markers switch the page to the dark scheme and back', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  const colours = () =>
    page.evaluate(() => ({
      page: getComputedStyle(document.body).backgroundColor,
      root: getComputedStyle(document.documentElement).backgroundColor,
      header: getComputedStyle(document.getElementById('app-header') as HTMLElement).backgroundColor,
      text: getComputedStyle(document.body).color,
    }));
  // Class and attribute are set on both the root and the body, and removed from both, so that
  // switching back leaves neither marker behind.
  const setDark = (on: boolean) =>
    page.evaluate((dark) => {
      for (const el of [document.documentElement, document.body]) {
        el.classList.toggle('dark', dark);
        if (dark) el.setAttribute('data-theme', 'dark');
        else el.removeAttribute('data-theme');
      }
    }, on);

  // Read before any marker is set, as the reference for both the differences below and the final
  // return.
  const light = await colours();
  await setDark(true);
  const dark = await colours();
  // Computed colours come back in `rgb()` form, whatever notation the stylesheet uses. Root and
  // body must match, so no strip of another colour shows around the page.
  expect(dark.page).toBe('rgb(15, 23, 42)');
  expect(dark.root).toBe('rgb(15, 23, 42)');
  expect(light.page).not.toBe(dark.page);
  expect(light.header).not.toBe(dark.header);
  expect(light.text).not.toBe(dark.text);
  await setDark(false);
  // Compares all four colours at once, so one that stayed dark after the markers were removed
  // would fail.
  expect(await colours()).toEqual(light);
});
