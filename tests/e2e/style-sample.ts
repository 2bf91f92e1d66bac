/**
 * Markup in the shape the screens draw, for checking the shared styles in a real browser:
 * long names, a picture tile and placeholders, a form with every kind of field. Test data
 * only; the screens themselves are lit templates.
 */

const PICTURE =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'%3E%3Crect width='10' height='10' fill='%23f59e0b'/%3E%3Ccircle cx='5' cy='5' r='3' fill='%23b45309'/%3E%3C/svg%3E";

/**
 * Returns the markup of one product tile as a string. `name` and `price` go in as they are,
 * without escaping, so a caller has to write `&amp;` for an ampersand. `price` is ready-formatted
 * text: '1.250.000' shows as "Rp 1.250.000". The sample below calls this while the module loads,
 * which is why `PICTURE` must be declared above that sample; a `const` read before its declaration
 * throws. The function itself could stand anywhere, since function declarations are hoisted.
 */
function tile(name: string, price: string, picture: boolean): string {
  // Both kinds of tile are needed, because a picture and a placeholder fill the same place in the
  // layout. The picture is a data URL, so it draws without a server or a network request. Its SVG
  // uses single quotes because the `src` attribute is closed by a double one, and `#` is written
  // as %23 since a bare one would start the URL's fragment. The empty `alt` marks the image as
  // decoration: the name stands in the tile as text.
  const img = picture ? `<img class="tile-img" src="${PICTURE}" alt="">` : '<div class="tile-placeholder">Menu</div>';
  // The whole tile is one button, so its spoken name comes from the texts inside it; the plus sign
  // is hidden from screen readers to keep it out of that name. `type="button"` stops it from
  // submitting a form it might be placed in. The tax line is fixed text and does not depend on
  // `price`. Line breaks inside the template are plain whitespace in HTML. The class names are
  // what ties this markup to the shared styles, so a class renamed there has to be renamed here
  // too, or the sample no longer shows the real look.
  return `<button type="button" class="tile">${img}<span class="tile-plus" aria-hidden="true">+</span>
    <div class="tile-body"><div class="tile-name">${name}</div><div class="tile-price">Rp ${price}</div>
    <div class="tile-tax">+ PPN 11%</div></div></button>`;
}

/** The open till: search, categories, mini-cart, catalog grid, cart bar and floating button. */
export const TILL_SAMPLE = `<div id="v-style-sample" class="view">
  <div class="catalog-head"><div class="search-field"><input id="sample-search" type="search" placeholder="🔍 Cari menu atau scan barcode..."></div>
  <div class="category-bar">
    <button type="button" class="chip active">Semua</button><button type="button" class="chip">Makanan</button>
    <button type="button" class="chip">Minuman Dingin</button><button type="button" class="chip">Cemilan &amp; Gorengan</button>
    <button type="button" class="chip">Paket Hemat Keluarga</button>
  </div></div>
  <div class="mini-cart">
    <button type="button" class="mini-cart-line"><span class="mini-cart-info"><span class="mini-cart-name">Es Teh Manis<span class="chip">Jumbo</span></span>
      <span class="mini-cart-detail">2 x Rp8.000</span></span><div class="mini-cart-amount">Rp 16.000</div></button>
    <button type="button" class="mini-cart-line"><span class="mini-cart-info"><span class="mini-cart-name">NasiGorengSpesialSeafoodTelurDobelKerupukAcarPedasBanget</span>
      <span class="mini-cart-detail">1 x Rp35.000 -Rp5.000</span></span><div class="mini-cart-amount">Rp 30.000</div></button>
  </div>
  <div class="catalog-grid">
    ${tile('Nasi Goreng Spesial', '25.000', true)}
    ${tile('Es Teh Manis', '5.000', false)}
    ${tile('AyamBakarMaduPedasManisLevelLimaDenganSambalMatah', '1.250.000', false)}
    ${tile('Kopi Susu Gula Aren', '18.000', true)}
    ${tile('Mie Ayam Bakso', '20.000', false)}
    ${tile('Pisang Goreng Keju Coklat', '12.000', false)}
  </div>
  <div class="tabs"><button type="button" class="tab active">Hari Ini</button><button type="button" class="tab">Kemarin</button>
    <button type="button" class="tab">7 Hari Terakhir</button><button type="button" class="tab">Bulan Ini</button></div>
  <div class="card mt-3"><div class="card-title">Ringkasan</div>
    <div class="kv-row"><span>Omzet Bersih</span><span>Rp 1.234.567.890</span></div>
    <ul class="list mt-2"><li class="list-row"><div class="list-row-main"><div class="list-row-title">INV-250314-0000042</div>
      <div class="list-row-sub">Tunai · 10.15</div></div><div class="list-row-end">Rp 23.865</div></li></ul>
  </div>
  <div class="empty-state"><div class="empty-state-icon">🧾</div><p class="empty-state-title">Belum ada transaksi</p></div>
  <button type="button" class="cart-bar"><span class="cart-bar-icon" aria-hidden="true">🛒</span>
    <span class="cart-count">3</span><span class="cart-total">Rp 46.000</span></button>
  <button type="button" class="fab" aria-label="Tambah Item Manual">⌨</button>
</div>`;

/** An ordinary dialog with the payment form's kinds of fields, tall enough to scroll. */
export const PAY_SAMPLE = `<div id="m-style-sample" class="modal" style="display:none"><div class="modal-card">
  <div class="modal-header"><h3 class="modal-title">💳 Pembayaran</h3><button type="button" class="icon-btn modal-close" aria-label="Tutup">✕</button></div>
  <div class="info-band">Meja: Teras 3</div>
  <div class="form-field"><label for="s-cust">Pelanggan</label><input id="s-cust" placeholder="Nama Pelanggan / Cari Poin..."></div>
  <div class="platform-grid"><button type="button" class="plat-btn active">TUNAI</button><button type="button" class="plat-btn">QRIS</button>
    <button type="button" class="plat-btn">TRANSFER BANK</button><button type="button" class="plat-btn">GOFOOD</button></div>
  <div class="pay-summary"><div class="sum-row"><span>Nasi Goreng Spesial <i>(Pedas)</i> x2</span><span>Rp 50.000</span></div>
    <hr class="sum-sep"><div class="sum-row sum-disc"><span>Diskon Item</span><span>-Rp 1.000</span></div>
    <div class="sum-row"><span>PPN 11%</span><span>+ Rp 5.390</span></div></div>
  <div class="input-group mb-3"><select id="s-disc-type"><option>Rp</option><option>%</option></select><input id="s-disc" placeholder="Diskon Transaksi"></div>
  <div class="form-field"><textarea id="s-notes" placeholder="Catatan transaksi (opsional)"></textarea></div>
  <div class="pay-total"><span class="pay-total-label">TOTAL TAGIHAN</span><span class="pay-total-value">Rp 54.390</span></div>
  <div class="input-group"><input id="s-amt" inputmode="numeric" placeholder="0"><button type="button" class="btn btn-outline">✕</button></div>
  <div class="quick-cash"><button type="button" class="btn">5k</button><button type="button" class="btn">10k</button>
    <button type="button" class="btn">20k</button><button type="button" class="btn">50k</button><button type="button" class="btn">100k</button>
    <button type="button" class="btn btn-outline btn-primary">PAS</button></div>
  <div class="pay-change"><span class="pay-change-label">KEMBALIAN</span><span class="pay-change-value">Rp 45.610</span></div>
  <div class="print-options"><span>Cetak Nota (Berulang)</span><button type="button" class="btn active">1x</button>
    <button type="button" class="btn">2x</button><button type="button" class="btn">3x</button></div>
  <button type="button" class="btn btn-primary btn-lg btn-block">SELESAI &amp; CETAK</button>
  <div class="btn-row mt-2"><button type="button" class="btn btn-outline">Tunda</button><button type="button" class="btn btn-danger">BATAL</button></div>
</div></div>`;
