import type { SqlValue, Storage } from '../storage';
import { isMemberSlot } from './member-fields';
import type { JsonMap } from './values';

export interface DocEntry {
  id: string;
  data: JsonMap;
}

/** A document row (part 0) or one of its stored members (part 1). */
interface PartRow {
  id: string;
  part: number | string;
  body: string;
  field: string | null;
  name: string | null;
}

/**
 * The documents of `docs` matching `where`, in id order, each whole: its members stored apart
 * are put back in their field, in their stored order. One statement reads the rows and their
 * members, so a document is never seen half-way through a write on either database.
 */
export async function readDocs(
  q: Storage,
  where: string,
  params: readonly SqlValue[],
  limit?: number,
): Promise<DocEntry[]> {
  const sql = `WITH hit AS (SELECT path, id, data FROM docs WHERE ${where}${limit ? ' ORDER BY id LIMIT ?' : ''})
SELECT hit.id AS id, 0 AS part, hit.data AS body, NULL AS field, NULL AS name, 0 AS seq FROM hit
UNION ALL
SELECT hit.id, 1, m.value, m.field, m.name, m.seq FROM hit JOIN doc_members m ON m.path = hit.path
ORDER BY id, part, field, seq`;
  const rows = await q.all<PartRow>(sql, limit ? [...params, limit] : params);
  return assemble(rows);
}

function assemble(rows: readonly PartRow[]): DocEntry[] {
  const out: DocEntry[] = [];
  let doc: DocEntry | undefined;
  let members = new Map<string, JsonMap>();
  for (const row of rows) {
    if (Number(row.part) === 0) {
      if (doc) fillSlots(doc.data, members);
      doc = { id: row.id, data: JSON.parse(row.body) as JsonMap };
      out.push(doc);
      members = new Map();
      continue;
    }
    const field = row.field as string;
    let map = members.get(field);
    if (!map) {
      map = {};
      members.set(field, map);
    }
    map[row.name as string] = JSON.parse(row.body);
  }
  if (doc) fillSlots(doc.data, members);
  return out;
}

/** Puts each field's members where its slot stands; a slot with no members is an empty map. */
function fillSlots(data: JsonMap, members: ReadonlyMap<string, JsonMap>): void {
  for (const [field, value] of Object.entries(data)) {
    if (isMemberSlot(value)) data[field] = members.get(field) ?? {};
  }
}
