import { ApiError } from '../errors';
import type { SqlValue, Storage } from '../storage';
import {
  countMember,
  documentBytes,
  emptySlot,
  isMemberSlot,
  type MemberSlot,
  nameOfStored,
  storedName,
} from './member-fields';
import { isMap, type JsonMap, type JsonValue, mergeMaps } from './values';

/**
 * The most a document may hold: its JSON text (as a read answers it), in UTF-8 bytes. Room for a very
 * busy day (20 000 sales of about 1 kB each, with their member names, are about 21 MB).
 */
export const MAX_DOC_BYTES = 32 * 1024 * 1024;

/** Rows per statement when members are read or written in bulk. */
const CHUNK = 200;

interface Member {
  seq: number;
  json: string;
}

/** What a write does to the stored members of one field. */
interface FieldPlan {
  /** Remove every stored member of the field first. */
  clear: boolean;
  upserts: Map<string, Member>;
}

/**
 * One write of one document, inside its transaction and under its lock. The document row
 * holds the plain fields and a slot for each field stored per member; the operations change
 * the fields as the whole document would change, read only the stored members they name, and
 * `save` writes the row and the changed members.
 */
export class DocWrite {
  private fields: JsonMap;
  private readonly plans = new Map<string, FieldPlan>();
  /** Every stored member goes: a whole write of an existing document. */
  private clearAll = false;

  private constructor(
    private readonly tx: Storage,
    private readonly path: string,
    private readonly memberFields: readonly string[],
    readonly exists: boolean,
    stored: JsonMap | null,
  ) {
    this.fields = stored ?? {};
  }

  static async open(tx: Storage, path: string, memberFields: readonly string[]): Promise<DocWrite> {
    const row = await tx.first<{ data: string }>('SELECT data FROM docs WHERE path = ?', [path]);
    const stored = row ? (JSON.parse(row.data) as JsonMap) : null;
    return new DocWrite(tx, path, memberFields, row !== undefined, stored);
  }

  /** Whole write: afterwards the document holds exactly `fields`. */
  replace(fields: JsonMap): void {
    this.clearAll = this.exists;
    this.plans.clear();
    this.fields = {};
    for (const [key, value] of Object.entries(fields)) this.put(key, value);
  }

  /** Merge write into the existing document: maps member by member at every depth. */
  async merge(incoming: JsonMap): Promise<void> {
    this.storeMembersApart();
    for (const [key, value] of Object.entries(incoming)) {
      const current = this.fields[key];
      if (isMemberSlot(current) && isMap(value)) await this.mergeMembers(key, current, value);
      else if (!isMemberSlot(current) && isMap(current) && isMap(value)) this.fields[key] = mergeMaps(current, value);
      else this.put(key, value);
    }
  }

  /** Replaces top-level fields of the existing document. */
  update(incoming: JsonMap): void {
    this.storeMembersApart();
    for (const [key, value] of Object.entries(incoming)) this.put(key, value);
  }

  removeField(name: string): void {
    this.storeMembersApart();
    if (isMemberSlot(this.fields[name])) this.plan(name, true);
    delete this.fields[name];
  }

  /** Writes the row and the members; refuses a document over the size limit (nothing is written). */
  async save(parent: string, id: string): Promise<void> {
    const data = JSON.stringify(this.fields);
    const size = documentBytes(data, this.fields);
    if (size > MAX_DOC_BYTES) {
      throw new ApiError(
        'document-too-large',
        `The write would make ${this.path} ${size} bytes, over the limit of ${MAX_DOC_BYTES} bytes per document; nothing was written.`,
      );
    }
    if (this.clearAll) await this.tx.mutate('DELETE FROM doc_members WHERE path = ?', [this.path]);
    for (const [field, plan] of this.plans) {
      if (plan.clear && !this.clearAll) {
        await this.tx.mutate('DELETE FROM doc_members WHERE path = ? AND field = ?', [this.path, field]);
      }
    }
    // The row first: members refer to it.
    await this.tx.mutate(
      'INSERT INTO docs (path, parent, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
      [this.path, parent, id, data],
    );
    const rows: SqlValue[][] = [];
    for (const [field, plan] of this.plans) {
      for (const [name, m] of plan.upserts) rows.push([this.path, field, storedName(name), m.seq, m.json]);
    }
    for (let i = 0; i < rows.length; i += CHUNK) {
      const chunk = rows.slice(i, i + CHUNK);
      await this.tx.mutate(
        `INSERT INTO doc_members (path, field, name, seq, value) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?)').join(', ')}
         ON CONFLICT (path, field, name) DO UPDATE SET value = excluded.value`,
        chunk.flat(),
      );
    }
  }

  /** Sets a field to `value`, replacing what it held (and its stored members). */
  private put(key: string, value: JsonValue): void {
    if (isMemberSlot(this.fields[key])) this.plan(key, true);
    if (this.memberFields.includes(key) && isMap(value)) {
      const slot = emptySlot();
      // Whatever the field held is replaced; members stored under it from an earlier form go too.
      const plan = this.plan(key, this.exists);
      for (const [name, member] of Object.entries(value)) {
        const json = JSON.stringify(member);
        countMember(slot, name, json);
        plan.upserts.set(name, { seq: slot.next++, json });
      }
      this.fields[key] = slot;
    } else {
      this.fields[key] = value;
    }
  }

  /** Documents written in one piece before keep their member maps inline: they move out now. */
  private storeMembersApart(): void {
    for (const key of this.memberFields) {
      const value = this.fields[key];
      if (isMap(value) && !isMemberSlot(value)) this.put(key, value);
    }
  }

  private async mergeMembers(field: string, slot: MemberSlot, incoming: JsonMap): Promise<void> {
    const plan = this.plan(field, false);
    const unread = Object.keys(incoming).filter((name) => !plan.upserts.has(name));
    const stored = plan.clear || this.clearAll ? new Map<string, Member>() : await this.readMembers(field, unread);
    for (const [name, value] of Object.entries(incoming)) {
      const before = plan.upserts.get(name) ?? stored.get(name);
      let next: JsonValue = value;
      if (before && isMap(value)) {
        const old = JSON.parse(before.json) as JsonValue;
        if (isMap(old)) next = mergeMaps(old, value);
      }
      const json = JSON.stringify(next);
      countMember(slot, name, json, before?.json);
      plan.upserts.set(name, { seq: before ? before.seq : slot.next++, json });
    }
  }

  private async readMembers(field: string, names: readonly string[]): Promise<Map<string, Member>> {
    const found = new Map<string, Member>();
    for (let i = 0; i < names.length; i += CHUNK) {
      const chunk = names.slice(i, i + CHUNK);
      const rows = await this.tx.all<{ name: string; seq: number | string; value: string }>(
        `SELECT name, seq, value FROM doc_members WHERE path = ? AND field = ? AND name IN (${chunk.map(() => '?').join(', ')})`,
        [this.path, field, ...chunk.map(storedName)],
      );
      for (const r of rows) found.set(nameOfStored(r.name), { seq: Number(r.seq), json: r.value });
    }
    return found;
  }

  /** The plan of a field; `clear` starts it afresh, dropping the members stored so far. */
  private plan(field: string, clear: boolean): FieldPlan {
    let plan = this.plans.get(field);
    if (!plan) {
      plan = { clear: false, upserts: new Map() };
      this.plans.set(field, plan);
    }
    if (clear) {
      plan.clear = true;
      plan.upserts.clear();
    }
    return plan;
  }
}
