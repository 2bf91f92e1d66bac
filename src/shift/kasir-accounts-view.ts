/**
 * The owner's staff view `v-pegawai`: the list of cashier accounts with their state, never
 * their PIN, and the delete of an account.
 */
import { html, render } from 'lit';
import { showConfirm } from '../shell/confirm';
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { type CashierAccount, db } from '../shell/state';
import { saveMaster } from '../storage/data-save';
import { viewSlot } from '../ui/frame';
import { openKasirAccountModal } from './kasir-account-dialog';
import { isActiveAccount } from './rules/cashiers';

/** The same row for every account: the length of a PIN is not shown either. */
export const PIN_MASK = '******';

function accountCard(a: CashierAccount) {
  const id = a.id;
  const active = isActiveAccount(a);
  return html`<div class="list-row kasir-account">
    <div class="list-row-main">
      <div class="list-row-title">${a.name}</div>
      <div class="list-row-sub">
        <span class=${active ? 'text-success' : 'text-danger'}>${active ? '● Aktif' : '● Nonaktif'}</span>
      </div>
      <div class="list-row-sub">PIN: ${PIN_MASK}</div>
    </div>
    <div class="list-row-end">
      <button type="button" class="btn btn-outline" aria-label="Edit" @click=${() => openKasirAccountModal(id)}>
        ✏️
      </button>
      <button type="button" class="btn btn-outline btn-danger" aria-label="Hapus" @click=${() => deleteKasirAccount(id)}>
        🗑️
      </button>
    </div>
  </div>`;
}

function pegawaiTemplate() {
  const accounts = db.kasirAccounts;
  return html`<section id="v-pegawai" class="view" style="display:none">
    <div class="view-header">
      <button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => callOperation('go', 'owner-home')}>
        ←
      </button>
      <h1 class="view-title"><span aria-hidden="true">👥</span> Akun Pegawai</h1>
      <button type="button" class="btn btn-primary" @click=${() => openKasirAccountModal()}>Tambah</button>
    </div>
    <div id="kasir-accounts-list" class="list">
      ${accounts.length === 0 ? html`<div class="empty-state">Belum ada akun kasir.</div>` : accounts.map(accountCard)}
    </div>
  </section>`;
}

/** Draws the staff view with the current accounts; does nothing before the page frame exists. */
export function renderKasirAccounts(): void {
  if (!document.getElementById('views')) return;
  render(pegawaiTemplate(), viewSlot('pegawai'));
}

/** Asks, then removes the account and saves the master lists. */
export function deleteKasirAccount(id: string): void {
  showConfirm('Hapus Akun Kasir?', 'Akun ini akan dihapus.', 'danger', async () => {
    const before = db.kasirAccounts;
    if (!before.some((a) => a.id === id)) return;
    db.kasirAccounts = before.filter((a) => a.id !== id);
    try {
      await saveMaster();
    } catch (err) {
      // Not stored: keep the list as the device holds it.
      db.kasirAccounts = before;
      showToast(`Gagal: ${errorMessage(err)}`, 'error');
      return;
    }
    renderKasirAccounts();
    showToast('Akun dihapus.', 'success');
  });
}
