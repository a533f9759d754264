// The two requests a reader makes while it is open, not at start-up: one booklet's content, and
// whether the article on screen has a recording by now. Each stores what it got; the booklet's
// download tells the reader how it ended through its promise, the recording through its hook.
import { BOOKLET_KIND } from "../contentKinds";
import { saveAudio } from "../platform/savedAudio";
import { contentServiceBase } from "../settings";
import { UPSERT_AUDIO } from "../store/audio";
import { issueBatch } from "../store/db";
import { escapeText } from "../store/escapedText";
import { callHook } from "./hooks";
import { articleAudioAddress } from "./magazine";
import { asInteger, asText, firstItem, hasFirstItem, nonBlankText, topLevel } from "./nodeFields";
import { requestNode } from "./nodeRequests";

const IMAGE_PREFIX = "public://booklets/";

/** @public The benchmarks time this statement. */
export const COMPLETE_BOOKLET =
  "UPDATE TBL_BOOKLETS SET field_booklet_it_thumb1_value = ?, author = ?, body = ?, teaser = ? WHERE nid = ?";

/**
 * Downloads one booklet: true once it is stored (a batch issued after that sees it), false when it
 * cannot be: no answer, or an answer without the booklet's content. The reader waits for its one,
 * so it goes before the shells waiting for a place; a download of many (`urgent` false) waits its turn.
 */
export function downloadBookletContent(nid: number, urgent = true): Promise<boolean> {
  return GetBookByNodeId(nid, urgent);
}

function GetBookByNodeId(nid: unknown, urgent: boolean): Promise<boolean> {
  const id = asInteger(nid);
  if (id === undefined) return Promise.resolve(false);
  return requestNode(id, CompleteBookRecord, urgent).then((outcome) => outcome === "stored");
}

/** Stores a downloaded booklet; false when the record lacks what must be stored. */
function CompleteBookRecord(record: unknown): boolean {
  const nid = asInteger(topLevel(record, "nid"));
  const author = nonBlankText(firstItem(record, "field_publications_author", "tid"));
  const content = nonBlankText(firstItem(record, "field_booklets_full_page_content", "safe_value"));
  if (nid === undefined || author === undefined || content === undefined || !hasFirstItem(record, "body"))
    return false;
  const summary = asText(firstItem(record, "body", "safe_summary")) ?? "";
  const imageUri = asText(firstItem(record, "field_booklets_featured_image", "uri"));
  const imageLocation = imageUri === undefined ? "" : imageUri.split(IMAGE_PREFIX).join("");
  const audioFile = nonBlankText(firstItem(record, "field_booklet_audio_file", "filename"));
  // The reader joins the booklet with its audio row, so the row is written even when empty.
  const audioLocation =
    audioFile === undefined ? "" : contentServiceBase + BOOKLET_KIND.media.audio + audioFile;
  issueBatch([
    { sql: UPSERT_AUDIO, params: [nid, audioLocation] },
    { sql: COMPLETE_BOOKLET, params: [imageLocation, author, escapeText(content), escapeText(summary), nid] },
  ]);
  // A downloaded booklet reads offline; its recording must play offline too.
  if (audioLocation.length > 2) void saveAudio(audioLocation);
  return true;
}

/** Asks once more whether the article on screen has a recording by now. */
export function checkForAudio(nid: number): void {
  const id = asInteger(nid);
  if (id === undefined) return;
  // The reader waits for this one, so it goes before the shells waiting for a place.
  requestNode(id, HandleArticleAudio, true);
}

function HandleArticleAudio(record: unknown): boolean {
  const nid = asInteger(topLevel(record, "nid"));
  const audioAddress = articleAudioAddress(record);
  if (nid === undefined || audioAddress === undefined) return false;
  issueBatch([{ sql: UPSERT_AUDIO, params: [nid, audioAddress], onResult: () => callHook("recheckAudio") }]);
  return true;
}
