/**
 * Readers of the cloud service's answers. The service is outside the page, so every answer
 * is checked before use; a malformed one becomes a clear `invalid-response` failure.
 */
import { CloudError, INVALID_RESPONSE } from './cloud-error';

export type Fields = Record<string, unknown>;

export interface DocSnapshot {
  exists: boolean;
  data: Fields | null;
}

export interface DocEntry {
  id: string;
  data: Fields;
}

export interface AuthReply {
  uid: string;
  email: string;
  token: string;
}

export function isFields(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bad(what: string): CloudError {
  return new CloudError(INVALID_RESPONSE, `Jawaban layanan cloud tidak terbaca (${what}).`);
}

/** The failure an error answer carries, or a generic one for the HTTP status. */
export function readFailure(body: unknown, status: number): CloudError {
  const err = isFields(body) ? body.error : undefined;
  if (isFields(err) && typeof err.code === 'string' && err.code) {
    return new CloudError(err.code, typeof err.message === 'string' ? err.message : err.code);
  }
  if (status >= 500) return new CloudError('unavailable', `Layanan cloud sedang bermasalah (HTTP ${status}).`);
  return new CloudError('unknown', `Layanan cloud menolak permintaan (HTTP ${status}).`);
}

export function readSnapshot(body: unknown): DocSnapshot {
  if (!isFields(body) || typeof body.exists !== 'boolean') throw bad('dokumen');
  if (!body.exists) return { exists: false, data: null };
  if (!isFields(body.data)) throw bad('isi dokumen');
  return { exists: true, data: body.data };
}

export function readDocs(body: unknown): DocEntry[] {
  if (!isFields(body) || !Array.isArray(body.docs)) throw bad('daftar dokumen');
  return body.docs.map((d) => {
    if (!isFields(d) || typeof d.id !== 'string' || !isFields(d.data)) throw bad('daftar dokumen');
    return { id: d.id, data: d.data };
  });
}

/** A document of a collection and the bytes of its JSON text. */
export interface DocSize {
  id: string;
  bytes: number;
}

export function readSizes(body: unknown): DocSize[] {
  if (!isFields(body) || !Array.isArray(body.docs)) throw bad('daftar ukuran dokumen');
  return body.docs.map((d) => {
    if (!isFields(d) || typeof d.id !== 'string' || typeof d.bytes !== 'number' || !(d.bytes >= 0)) {
      throw bad('daftar ukuran dokumen');
    }
    return { id: d.id, bytes: d.bytes };
  });
}

export function readAuth(body: unknown): AuthReply {
  if (!isFields(body)) throw bad('akun');
  const { uid, email, token } = body;
  if (typeof uid !== 'string' || !uid || typeof token !== 'string' || !token) throw bad('akun');
  return { uid, email: typeof email === 'string' ? email : '', token };
}

export function readSession(body: unknown): { uid: string; email: string } {
  if (!isFields(body) || typeof body.uid !== 'string' || !body.uid) throw bad('sesi');
  return { uid: body.uid, email: typeof body.email === 'string' ? body.email : '' };
}

export function readBoolean(body: unknown, name: string): boolean {
  const value = isFields(body) ? body[name] : undefined;
  if (typeof value !== 'boolean') throw bad(name);
  return value;
}

export interface ReferredOwner {
  name: string;
  businessName: string;
  createdAt: string | null;
}

export function readReferrals(body: unknown): ReferredOwner[] {
  if (!isFields(body) || !Array.isArray(body.owners)) throw bad('daftar teman');
  return body.owners.map((o) => {
    const r = isFields(o) ? o : {};
    return {
      name: typeof r.name === 'string' ? r.name : '',
      businessName: typeof r.businessName === 'string' ? r.businessName : '',
      createdAt: typeof r.createdAt === 'string' ? r.createdAt : null,
    };
  });
}

/** How the service settled one write of a batch: done, or refused with its kind. */
export type WriteOutcome = { done: true } | { refused: { code: string; message: string } };

/**
 * The outcomes of a batch, one per write tried, in order; fewer than were sent when the
 * service stopped part-way (the rest are not done).
 */
export function readWriteOutcomes(body: unknown, sent: number): WriteOutcome[] {
  if (!isFields(body) || !Array.isArray(body.results) || body.results.length > sent) throw bad('hasil tulis');
  return body.results.map((r): WriteOutcome => {
    if (isFields(r) && r.done === true) return { done: true };
    const err = isFields(r) ? r.error : undefined;
    if (isFields(err) && typeof err.code === 'string' && err.code) {
      return { refused: { code: err.code, message: typeof err.message === 'string' ? err.message : err.code } };
    }
    throw bad('hasil tulis');
  });
}
