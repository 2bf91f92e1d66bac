/**
 * How the pull splits a collection into pages: consecutive documents, in id order, together
 * while their bytes stay within the budget and their count within the service's limit. A
 * document larger than the budget is a page of its own.
 */
/**
 * The most bytes of day documents (as JSON) one page of the pull asks for; a larger day comes
 * alone. Small enough that a page arrives within the call's time limit on a slow link, large
 * enough that a history of small days takes few calls.
 */
export const PULL_PAGE_BYTES = 2 * 1024 * 1024;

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
