/*
 * Checks in a real Chromium how a picked product picture is scaled down and stored as a JPEG data
 * URL. makePicture draws a source on a canvas inside the page, passes it through the page's own
 * conversion and reports what came out; near then compares the sampled pixels. The first four
 * tests call the conversion directly, while the last goes through the product dialog and looks at
 * the saved product. The page's internals are asked for before the navigation, and a test starts
 * once the navigation bar is attached.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from './chromium';
import { reachTestInternals } from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

interface Made {
  prefix: string;
  width: number;
  height: number;
  /** RGBA of the top-left pixel. */
  corner: number[];
  /** RGBA of the centre pixel. */
  centre: number[];
}

/**
 * Draws a picture of the given size in the page (filled with `fill`, or left transparent
 * with a red dot in the centre when `fill` is null), hands it as a PNG file to the page's
 * `makeProductPicture` (an internal the test asks for), and reads back the stored picture's size and pixels.
 */
function makePicture(width: number, height: number, fill: string | null) {
  // Size and fill travel as evaluate's argument, because the callback runs in the browser and
  // cannot see variables of the test process.
  return async ({ page }: { page: import('@playwright/test').Page }): Promise<Made> =>
    page.evaluate(
      async ({ width, height, fill }) => {
        const src = document.createElement('canvas');
        src.width = width;
        src.height = height;
        const ctx = src.getContext('2d')!;
        if (fill) {
          ctx.fillStyle = fill;
          ctx.fillRect(0, 0, width, height);
        } else {
          ctx.fillStyle = '#ff0000';
          ctx.fillRect(width / 2 - 40, height / 2 - 40, 80, 80);
        }
        const blob = await new Promise<Blob>((resolve) => src.toBlob((b) => resolve(b!), 'image/png'));
        const file = new File([blob], 'foto.png', { type: 'image/png' });
        const make = (window as unknown as { makeProductPicture: (f: Blob) => Promise<string> }).makeProductPicture;
        const url = await make(file);
        const img = new Image();
        // An image drawn before it has loaded leaves the canvas empty, so the load is awaited; a
        // URL that does not load rejects and fails the test.
        await new Promise((resolve, reject) => {
          img.onload = resolve;
          img.onerror = reject;
          img.src = url;
        });
        // Drawn at its natural size the picture is not rescaled, so the samples are the stored
        // picture's own pixels.
        const out = document.createElement('canvas');
        out.width = img.naturalWidth;
        out.height = img.naturalHeight;
        const octx = out.getContext('2d')!;
        octx.drawImage(img, 0, 0);
        const px = (x: number, y: number) => Array.from(octx.getImageData(x, y, 1, 1).data);
        return {
          prefix: url.slice(0, 23),
          width: img.naturalWidth,
          height: img.naturalHeight,
          corner: px(0, 0),
          centre: px(Math.floor(img.naturalWidth / 2), Math.floor(img.naturalHeight / 2)),
        };
      },
      { width, height, fill },
    );
}

/**
 * JPEG is lossy, so each colour channel may be off by up to 12: an expected 0x20 (32) accepts 20
 * to 44. Alpha must be exactly 255.
 */
const near = (actual: number[], expected: number[]) =>
  actual.slice(0, 3).every((v, i) => Math.abs(v - expected[i]!) <= 12) && actual[3] === 255;

test.beforeEach(async ({ page }) => {
  await reachTestInternals(page);
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeAttached();
});

test('a 1200 × 800 picture is stored as a 300 × 200 JPEG', async ({ page }) => {
  const made = await makePicture(1200, 800, '#2060c0')({ page });
  expect(made.prefix).toBe('data:image/jpeg;base64,');
  expect([made.width, made.height]).toEqual([300, 200]);
  expect(near(made.corner, [0x20, 0x60, 0xc0])).toBe(true);
});

test('a 200 × 900 picture keeps its size', async ({ page }) => {
  const made = await makePicture(200, 900, '#208040')({ page });
  expect([made.width, made.height]).toEqual([200, 900]);
});

// The 80-pixel red square shrinks by 300/400 to about 60 pixels around (150, 75), so the centre
// sample lies well inside it and the corner sample far outside.
test('a transparent PNG gets a white background', async ({ page }) => {
  const made = await makePicture(400, 200, null)({ page });
  expect([made.width, made.height]).toEqual([300, 150]);
  expect(near(made.corner, [255, 255, 255])).toBe(true);
  expect(near(made.centre, [255, 0, 0])).toBe(true);
});

test('a file that is no picture is refused as undecodable', async ({ page }) => {
  // The error's kind is read inside the page and returned as a string, since a rejection crossing
  // evaluate loses the page's own error fields. A conversion that succeeds yields 'stored', which
  // also fails the check.
  const kind = await page.evaluate(async () => {
    const file = new File(['not a picture'], 'rusak.png', { type: 'image/png' });
    const make = (window as unknown as { makeProductPicture: (f: Blob) => Promise<string> }).makeProductPicture;
    try {
      await make(file);
      return 'stored';
    } catch (err) {
      return (err as { kind?: string }).kind ?? 'other';
    }
  });
  expect(kind).toBe('decode');
});

test('a picture picked in the product dialog is previewed and saved with the product', async ({ page }) => {
  // The bytes cross from the page as base64 text, without the data URL's header, and become a
  // Buffer on the test's side.
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#c04020';
    ctx.fillRect(0, 0, 640, 480);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  await page.evaluate(() => (window as unknown as { openProdModal: (id: string) => void }).openProdModal(''));
  await expect(page.locator('#m-prod-edit')).toBeVisible();
  await page
    .locator('#edit-img')
    .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  // This waits for the conversion to finish, so the form is not saved before the picture is ready.
  await expect(page.locator('#edit-img-preview img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await page.locator('#edit-name').fill('Nasi Goreng');
  await page.locator('#cb-plat-Tunai').check();
  await page.locator('#input-plat-Tunai').fill('15000');
  await page.getByRole('button', { name: 'SIMPAN MENU' }).click();
  await expect(page.locator('#m-prod-edit')).toBeHidden();
  const stored = await page.evaluate(() => {
    const p = (window as unknown as { db: { prods: { img: string | null }[] } }).db.prods[0];
    return p?.img?.slice(0, 23) ?? null;
  });
  expect(stored).toBe('data:image/jpeg;base64,');
});
