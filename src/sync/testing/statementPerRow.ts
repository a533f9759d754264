// The author directory as it stored its people, a batch per person: the reference whose stored
// rows the one statement over the list must match exactly.

import { SaveAuthor } from "../../store/personNames";
import { PERSON_VOCABULARY, TERMS_PER_PAGE } from "../authors";
import { listRecords } from "../listEntries";
import { asInteger, nonBlankText, topLevel } from "../nodeFields";

export function storePeoplePerRow(data: unknown): void {
  for (const term of listRecords(data, TERMS_PER_PAGE) ?? []) {
    if (asInteger(topLevel(term, "vid")) !== PERSON_VOCABULARY) continue;
    const tid = asInteger(topLevel(term, "tid"));
    const name = nonBlankText(topLevel(term, "name"));
    if (tid !== undefined && name !== undefined) SaveAuthor(tid, name);
  }
}
