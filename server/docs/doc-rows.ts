import type { SqlValue, Storage } from '../storage';
import { isMemberSlot, nameOfStored } from './member-fields';
import type { JsonMap } from './values';

export interface DocEntry {
  id: string;
  data: JsonMap;
}

/** A document row (`name` null) or one of its stored members; `rank` is the document's place in id order. */
interface PartRow {
  rank: number | string;
  id: string;
  field: string | null;
  name: string | null;
  seq: number | string;
  body: string;
}

interface Member {
  seq: number;
  name: string;
  body: string;
}

/**
 * The documents of `docs` matching `where`, in id order, each whole: its members stored apart
 * are put back in their field, in their stored order. One statement reads the rows and their
 * members, so a document is never seen half-way through a write on either database. The rows
 * come unsorted (sorting a day's members in the database costs more than here).
 *
 * The members are joined with CROSS JOIN and the condition in WHERE: SQLite keeps a CROSS JOIN's
 * tables in the written order, so it walks the few hit documents and looks their members up by
 * the primary key. With a plain JOIN it chose to scan every member of every document and probe
 * the hits, so each read cost grew with the whole table. PostgreSQL plans both forms alike.
 */
export async function readDocs(
  q: Storage,
  where: string,
  params: readonly SqlValue[],
  limit?: number,
): Promise<DocEntry[]> {
  const sql = readDocsSql(where, Boolean(limit));
  const rows = await q.all<PartRow>(sql, limit ? [...params, limit] : params);
  return assemble(rows);
}

/** The statement of `readDocs`; with `limited`, its last parameter is the number of documents. */
export function readDocsSql(where: string, limited: boolean): string {
  return `WITH hit AS (
  SELECT path, id, data, ROW_NUMBER() OVER (ORDER BY id) AS rank FROM docs WHERE ${where}${limited ? ' ORDER BY id LIMIT ?' : ''}
)
SELECT rank, id, NULL AS field, NULL AS name, 0 AS seq, data AS body FROM hit
UNION ALL
SELECT hit.rank, hit.id, m.field, m.name, m.seq, m.value FROM hit CROSS JOIN doc_members m WHERE m.path = hit.path`;
}

function assemble(rows: readonly PartRow[]): DocEntry[] {
  const docs: DocEntry[] = [];
  const members = new Map<number, Map<string, Member[]>>();
  for (const row of rows) {
    const rank = Number(row.rank) - 1;
    if (row.name === null) {
      docs[rank] = { id: row.id, data: JSON.parse(row.body) as JsonMap };
      continue;
    }
    let fields = members.get(rank);
    if (!fields) {
      fields = new Map();
      members.set(rank, fields);
    }
    const field = row.field as string;
    let list = fields.get(field);
    if (!list) {
      list = [];
      fields.set(field, list);
    }
    list.push({ seq: Number(row.seq), name: row.name, body: row.body });
  }
  for (const [rank, doc] of docs.entries()) fillSlots(doc.data, members.get(rank));
  return docs;
}

/** Puts each field's members where its slot stands, in their order; a slot with no members is an empty map. */
function fillSlots(data: JsonMap, fields: ReadonlyMap<string, Member[]> | undefined): void {
  for (const [field, value] of Object.entries(data)) {
    if (!isMemberSlot(value)) continue;
    const map: JsonMap = {};
    for (const m of (fields?.get(field) ?? []).sort((x, y) => x.seq - y.seq))
      map[nameOfStored(m.name)] = JSON.parse(m.body);
    data[field] = map;
  }
}
