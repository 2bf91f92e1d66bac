/**
 * The page side of the render bench (bench/render.ts): functions handed to `page.evaluate`,
 * so each one is whole in itself (no outside names) and reaches the till through its public
 * surface on `window`.
 *
 * "The frame shown": a step ends when the next frame after it has been produced, taken as a
 * message posted from that frame's animation callback (it runs once the frame's style,
 * layout, paint and commit are done). A figure to the frame shown includes waiting for that
 * frame, as the cashier does.
 */

// biome-ignore lint/suspicious/noExplicitAny: the page's public surface on window, untyped here
type PageWindow = any;

export interface Timing {
  median: number;
  max: number;
}

/** Puts the catalog (categories, products, 4 of 5 with a 300 × 300 JPEG) into the till and stores it. */
export async function fillCatalog(nProducts: number): Promise<{ pictureBytes: number; firstDraw: number }> {
  const w = window as PageWindow;
  const pictures: string[] = [];
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 300;
  const ctx = canvas.getContext('2d')!;
  for (let i = 0; i < 20; i++) {
    const g = ctx.createLinearGradient(0, 0, 300, 300);
    g.addColorStop(0, `hsl(${i * 18} 70% 55%)`);
    g.addColorStop(1, `hsl(${i * 18 + 90} 60% 35%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 300, 300);
    for (let k = 0; k < 400; k++) {
      ctx.fillStyle = `hsl(${(k * 37) % 360} 50% ${30 + (k % 40)}%)`;
      ctx.fillRect((k * 53) % 300, (k * 97) % 300, 6 + (k % 9), 6 + (k % 7));
    }
    pictures.push(canvas.toDataURL('image/jpeg', 0.8));
  }
  const words = ['Nasi', 'Mie', 'Ayam', 'Es', 'Teh', 'Kopi', 'Goreng', 'Bakar', 'Soto', 'Sate', 'Jus', 'Roti'];
  const cats = Array.from({ length: 10 }, (_, i) => ({ id: `cat${i}`, name: `Kategori ${i}` }));
  w.db.categories = cats;
  w.db.prods = Array.from({ length: nProducts }, (_, i) => ({
    id: `P${1_700_000_000_000 + i}`,
    name: `${words[i % words.length]} ${words[(i * 7 + 3) % words.length]} ${i}`,
    cat: cats[i % cats.length]!.name,
    unit: 'Pcs',
    order: i,
    img: i % 5 === 4 ? null : pictures[i % pictures.length],
    prices: { Tunai: 5000 + (i % 40) * 500, GoFood: 7000 + (i % 40) * 500 },
    hpp: 0,
    stock: null,
    variants: [],
  }));
  const t0 = performance.now();
  w.renderAll();
  void document.getElementById('catalog')!.offsetHeight;
  const firstDraw = performance.now() - t0;
  await w.saveMaster();
  return { pictureBytes: pictures.reduce((s, p) => s + p.length, 0) / pictures.length, firstDraw };
}

/**
 * Asks, before the page starts, for the time from the start of the navigation to the frame
 * that first shows a tile of the catalog (`window.__catalogShownAt`, in ms).
 */
export function watchCatalogShown(): void {
  const probe = () => {
    const grid = document.getElementById('catalog');
    if (grid?.querySelector('.tile')) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        (window as PageWindow).__catalogShownAt = performance.now();
      };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
}

/** Opens the database and reads every record of every store in one transaction: ms, and how many. */
export async function readEverything(dbName: string): Promise<{ ms: number; records: number }> {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const t0 = performance.now();
  const db = await request(indexedDB.open(dbName));
  const names = Array.from(db.objectStoreNames);
  const tx = db.transaction(names, 'readonly');
  const all = await Promise.all(names.map((name) => request(tx.objectStore(name).getAll())));
  const ms = performance.now() - t0;
  db.close();
  return { ms, records: all.reduce((n, list) => n + list.length, 0) };
}

/**
 * One store commit: a readwrite transaction putting a 1 kB record into a scratch database, with
 * the strict commit a sale's records take, median of `runs`.
 */
export async function oneCommit(runs: number): Promise<number> {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const name = 'bench-commit';
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('r');
  const db = await request(open);
  const record = { text: 'x'.repeat(1000) };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const tx = db.transaction('r', 'readwrite', { durability: 'strict' });
    tx.objectStore('r').put(record, i);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    times.push(performance.now() - t0);
  }
  db.close();
  await request(indexedDB.deleteDatabase(name));
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

/**
 * The redraws, each run timed to a forced style and layout (script, style and layout) and to
 * the frame shown: `renderAll` with unchanged data, one product more in the cart and
 * `renderAll`, and one keystroke of the catalog search ("nasi goreng" typed and deleted).
 * With `parts`, each drawing operation of `renderAll` alone as well (medians of 20).
 */
export async function redraws([runs, present, parts]: readonly [number, readonly string[], boolean]) {
  const w = window as PageWindow;
  const grid = document.getElementById('catalog')!;
  const frameShown = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return { median: s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2, max: s[s.length - 1]! };
  };
  async function measure(count: number, step: (i: number) => void) {
    const laid: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < count; i++) {
      await frameShown();
      const t0 = performance.now();
      step(i);
      void grid.offsetHeight;
      laid.push(performance.now() - t0);
      shown.push((await frameShown()) - t0);
    }
    return { laid: stats(laid), shown: stats(shown) };
  }

  const partTimes: Record<string, number> = {};
  if (parts) {
    for (const name of present) partTimes[name] = (await measure(20, () => w[name]())).laid.median;
    // The last step of renderAll: every view hidden but the current one.
    partTimes.showView = (await measure(20, () => w.showView(w._currentView))).laid.median;
  }

  const firstTile = grid.querySelector('.tile');
  const unchanged = await measure(runs, () => w.renderAll());
  const kept = grid.querySelector('.tile') === firstTile;

  const ids: string[] = w.db.prods.map((p: { id: string }) => p.id);
  const cartChange = await measure(runs, (i) => {
    w.addCart(ids[i % 50]);
    w.renderAll();
  });
  w.cart = [];
  w.renderAll();

  const field = document.getElementById('q-search') as HTMLInputElement;
  const word = 'nasi goreng';
  const steps: string[] = [];
  for (let k = 1; k <= word.length; k++) steps.push(word.slice(0, k));
  for (let k = word.length - 1; k >= 0; k--) steps.push(word.slice(0, k));
  let shownMin = Number.POSITIVE_INFINITY;
  let shownMax = 0;
  const keystroke = await measure(Math.max(runs, steps.length), (i) => {
    field.value = steps[i % steps.length]!;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    const n = grid.querySelectorAll('.tile:not(.hidden)').length;
    shownMin = Math.min(shownMin, n);
    shownMax = Math.max(shownMax, n);
  });
  field.value = '';
  w.renderCatalog();
  return { unchanged, kept, cartChange, keystroke, shownMin, shownMax, parts: partTimes };
}

/**
 * Whole sales: two products in the cart, the payment dialog open with the exact amount, the
 * till at rest (no notice left, no animation running), then the press of "SELESAI & CETAK"
 * (`doPay`, the button's own handler) timed to the till redrawn and to the frame shown.
 */
export async function sales(runs: number) {
  const w = window as PageWindow;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const frameShown = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const busy = () =>
    (document.getElementById('toast-container')?.childElementCount ?? 0) > 0 ||
    document.getAnimations().some((a) => a.playState === 'running');
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return { median: s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2, max: s[s.length - 1]! };
  };
  const ids: string[] = w.db.prods.map((p: { id: string }) => p.id);
  const redrawn: number[] = [];
  const shown: number[] = [];
  for (let i = 0; i < runs; i++) {
    w.addCart(ids[(2 * i) % ids.length]);
    w.addCart(ids[(2 * i + 1) % ids.length]);
    w.openPay();
    w.quickCash('PAS');
    const until = performance.now() + 15_000;
    while (busy() && performance.now() < until) await sleep(50);
    await frameShown();
    await frameShown();
    const before = w.db.txs.length;
    // Marks for a trace of the bench (its user timings).
    performance.mark('sale');
    const t0 = performance.now();
    await w.doPay();
    redrawn.push(performance.now() - t0);
    performance.mark('sale redrawn');
    shown.push((await frameShown()) - t0);
    performance.mark('sale shown');
    if (w.db.txs.length !== before + 1 || w.cart.length !== 0) throw new Error(`sale ${i + 1} did not complete`);
  }
  return { redrawn: stats(redrawn), shown: stats(shown), history: w.db.txs.length };
}

/**
 * The daily report drawn for a day of the history: the report screen shown, its date field
 * switched between the two days before today (every figure changes) and `renderReport`
 * timed to a forced style and layout, `runs` times; also with the day left as it is. Ends
 * with the till shown and the field back on today. Returns the sales of the two days too;
 * null when the page has no report screen.
 */
export async function reportDraws(runs: number) {
  const w = window as PageWindow;
  if (typeof w.renderReport !== 'function') return null;
  const frameShown = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return { median: s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2, max: s[s.length - 1]! };
  };
  const dayBack = (n: number) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    return w.getLocalYYYYMMDD(d) as string;
  };
  const days = [dayBack(1), dayBack(2)];
  const salesOf = days.map(
    (day) => w.db.txs.filter((t: { date: string }) => w.getLocalYYYYMMDD(t.date) === day).length,
  );
  w.renderReport();
  w.showView('laporan');
  const view = document.getElementById('v-laporan')!;
  const field = document.getElementById('rep-filter-date') as HTMLInputElement;
  async function measure(step: (i: number) => void) {
    const laid: number[] = [];
    for (let i = 0; i < runs; i++) {
      await frameShown();
      const t0 = performance.now();
      step(i);
      void view.offsetHeight;
      laid.push(performance.now() - t0);
    }
    return stats(laid);
  }
  const switched = await measure((i) => {
    field.value = days[i % 2]!;
    w.renderReport();
  });
  const unchanged = await measure(() => w.renderReport());
  field.value = '';
  w.renderReport();
  w.showView(w._currentView);
  return { switched, unchanged, days, salesOf };
}

/**
 * The dashboard drawn for "Bulan Ini" and "Bulan Kemarin" (the period switched between the
 * two at each run, then the same period redrawn), each to layout. The chart is drawn after
 * the library's promise settles, so it is not inside these times.
 */
export async function dashboardDraws(runs: number) {
  const w = window as PageWindow;
  if (typeof w.renderDashboard !== 'function') return null;
  const frameShown = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return { median: s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2, max: s[s.length - 1]! };
  };
  const back = w._currentView;
  w.go('dashboard');
  const view = document.getElementById('v-dashboard')!;
  const periods = ['thisMonth', 'lastMonth'];
  const salesOf: number[] = [];
  for (const p of periods) {
    w.setPeriod(p);
    salesOf.push(
      Number(document.querySelector('#kpi-cards .kpi-card:nth-child(3) .kpi-value')?.textContent?.replace(/\./g, '')),
    );
  }
  async function measure(step: (i: number) => void) {
    const laid: number[] = [];
    for (let i = 0; i < runs; i++) {
      await frameShown();
      const t0 = performance.now();
      step(i);
      void view.offsetHeight;
      laid.push(performance.now() - t0);
    }
    return stats(laid);
  }
  const switched = await measure((i) => w.setPeriod(periods[i % 2]));
  const thisMonth = await measure(() => w.setPeriod('thisMonth'));
  const lastMonth = await measure(() => w.setPeriod('lastMonth'));
  w.setPeriod('today');
  w.go(back);
  return { switched, thisMonth, lastMonth, salesOf };
}
