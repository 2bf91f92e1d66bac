/**
 * How the pull splits a collection into pages: consecutive documents, in id order, together
 * while their bytes stay within the budget and their count within the service's limit. A
 * document larger than the budget is a page of its own.
 */
export interface SizedDoc {
  id: string;
  bytes: number;
}

export function pageGroups(docs: readonly SizedDoc[], budgetBytes: number, maxDocs: number): string[][] {
  const pages: string[][] = [];
  let page: string[] = [];
  let bytes = 0;
  for (const doc of docs) {
    if (page.length > 0 && (bytes + doc.bytes > budgetBytes || page.length >= maxDocs)) {
      pages.push(page);
      page = [];
      bytes = 0;
    }
    page.push(doc.id);
    bytes += doc.bytes;
  }
  if (page.length > 0) pages.push(page);
  return pages;
}

/** The overlay's line while the days come in. */
export function pullProgressText(done: number, total: number): string {
  return `Mengambil data… ${done}/${total} hari`;
}
