// The author directory: the persons among the service's taxonomy terms, stored for the name
// lookups of the screens.
import { issueBatch } from "../store/db";
import { type Delivery, handledDelivery, RequestJSONP } from "./contentClient";
import { listRecords } from "./listEntries";
import { asInteger, nonBlankText, topLevel, wellFormed } from "./nodeFields";

export const PERSON_VOCABULARY = 6;
// One page of terms is asked for; anything the service sends beyond it is not ours to store.
export const TERMS_PER_PAGE = 500;

// Every person of the answer in one statement over the list, given as one JSON array of [tid,
// name], in the answer's order (of two terms for one tid the later one wins).
export const UPSERT_PEOPLE =
  "INSERT OR REPLACE INTO TBL_PEOPLE (tid, name) SELECT value ->> 0, value ->> 1 FROM json_each(?)";

export function GetAuthors(): Promise<Delivery> {
  return RequestJSONP("/api/mobile-services/taxonomy_term.jsonp", "pagesize=500&page=0").then((answer) =>
    handledDelivery(answer, ProcessAuthors),
  );
}

export function ProcessAuthors(data: unknown): void {
  const terms = listRecords(data, TERMS_PER_PAGE);
  if (!terms) return;
  const people: [number, string][] = [];
  for (const term of terms) {
    if (asInteger(topLevel(term, "vid")) !== PERSON_VOCABULARY) continue;
    const tid = asInteger(topLevel(term, "tid"));
    // A blank name would blank the stored one.
    const name = nonBlankText(topLevel(term, "name"));
    if (tid !== undefined && name !== undefined) people.push([tid, wellFormed(name)]);
  }
  // A name bound as a value reaches the file as UTF-8, where a lone surrogate becomes U+FFFD; in
  // JSON it would come through as its escape, which the engine decodes into bytes no reader can
  // read back. Made well-formed first, the name is stored exactly as a bound value would be.
  if (people.length > 0) issueBatch([{ sql: UPSERT_PEOPLE, params: [JSON.stringify(people)] }]);
}
