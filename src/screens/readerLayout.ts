// The one layout of the three readers (article, booklet, series item): a scrolling view with the
// title, a by-line, an audio slot and the text at the reading size, a footer bar of two font
// buttons that a tap on the view shows and hides, and audio that stops when the reader is left.
// Each reader keeps its own state and decides what goes in; this module builds the form, finds
// its parts, hands its view to the place keeper (placeKeeper.ts) with its redraws and its leaving,
// and reads the audio row that every reader looks up the same way.

import { buildFrame } from "../shell/screenFrame";
import type { ScreenForm } from "../shell/screenTable";
import { issueBatch, type ResultSet, type SqlValue } from "../store/db";
import { changeFontSize, MAX_FONT_SIZE, MIN_FONT_SIZE, readFontSize } from "../store/keyValueSettings";
import { orSavedAudio } from "../store/savedItems";
import { footerBar, type MarkupView, markupView } from "../view/controls";
import { defineForm } from "../view/forms";
import { listeningControl, type Recording } from "../view/listeningControl";
import { mediaAddress } from "../view/mediaAddress";
import { fillTextBlock, type ReadingText } from "../view/readingText";
import { shareControl } from "../view/shareControl";
import { sharedItem } from "../view/sharedItem";
import { TEXT_LEAD_CLASS } from "../view/textPlace";
import { followPlaces, holdPlaceAcross, leaveItem } from "./placeKeeper";
import "./readerLayout.css";

const FONT_BUTTONS = ["Increase Font", "Decrease Font"] as const;

/** What a footer press means for the reading size; anything else changes nothing. */
function fontStep(label: string): number {
  if (label === "Increase_Font") return 1;
  if (label === "Decrease_Font") return -1;
  return 0;
}

/** The reading size and its line height, both in pixels. */
export function readingSize(): { size: number; lineHeight: number } {
  const size = readFontSize();
  return { size, lineHeight: size * 1.5 };
}

/**
 * Shows each font button of every reader disabled at its end of the readable range. The size is
 * shared, so a change in one reader reaches the bars of the others too.
 */
function showFontLimits(size: number): void {
  for (const bar of document.querySelectorAll(".reader-footer")) markFontLimits(bar, size);
}

function markFontLimits(bar: Element, size: number): void {
  for (const button of bar.querySelectorAll<HTMLButtonElement>(".footer-button")) {
    const step = fontStep((button.getAttribute("aria-label") ?? "").replace(/ /g, "_"));
    button.disabled = (step < 0 && size <= MIN_FONT_SIZE) || (step > 0 && size >= MAX_FONT_SIZE);
  }
}

/**
 * A reader's footer bar. A press steps the stored reading size by one, within the readable range
 * (kept across readers and restarts), and lets the reader redraw at the new size.
 */
function readerFooter(id: string, redraw: (size: number) => void): HTMLElement {
  const bar = footerBar(id, FONT_BUTTONS, (label) => {
    const step = fontStep(label);
    if (step === 0) return;
    const size = changeFontSize(step);
    showFontLimits(size);
    redraw(size);
  });
  bar.classList.add("reader-footer");
  markFontLimits(bar, readFontSize());
  return bar;
}

/**
 * A tap anywhere on the view shows the footer bar if it is hidden and hides it if shown. The
 * stylesheet ends the view where a shown bar begins, so the bar never covers the end of the text.
 */
function toggleFooterOnTap(view: MarkupView, bar: HTMLElement): void {
  view.element.addEventListener("click", () => {
    bar.hidden = !bar.hidden;
  });
}

/** The parts of a reader's form that its module keeps between calls. */
export interface Reader {
  view: MarkupView;
  footer: HTMLElement;
  /** The form's section, for the reader that changes its top bar. */
  section: HTMLElement;
}

export interface ReaderForm {
  form: ScreenForm;
  header: { id: string; text: string };
  viewId: string;
  footerId: string;
  /** What the view shows until the reader draws its first item. */
  loading: string;
  /** Draws the item again at a new reading size. */
  redraw: (size: number) => void;
  /** Hands the reader just built to its module; built again whenever the forms are set up. */
  keep: (reader: Reader) => void;
  onShow: () => void;
  onHide: () => void;
}

/** Defines a reader's form: its frame, the scrolling view and the footer bar a tap toggles. */
export function defineReader(reader: ReaderForm): void {
  defineForm(reader.form, {
    setup: (section) => {
      const content = buildFrame(section, reader.form, reader.header);
      content.classList.add("reader-content");
      const view = markupView(reader.viewId, "markup-view reader-view");
      view.setContent(reader.loading);
      const footer = readerFooter(reader.footerId, (size) =>
        holdPlaceAcross(reader.form, () => reader.redraw(size)),
      );
      toggleFooterOnTap(view, footer);
      content.append(view.element, footer);
      followPlaces(reader.form, view.element);
      reader.keep({ view, footer, section });
    },
    onShow: reader.onShow,
    onHide: () => {
      leaveItem(reader.form);
      reader.onHide();
    },
  });
}

export interface AudioPlayerOptions {
  /** The source's media type; the booklet player gives none. */
  type?: string;
  fallback: string;
  /** The item the recording belongs to, for its kept place and the system's controls. */
  recording: Recording;
}

/**
 * Reads the stored audio row of an item, or the recording its saved copy names; the handler gets
 * the rows, whether one was found or not.
 */
export function queryAudioRow(nid: SqlValue, handler: (rows: ResultSet["rows"]) => void): void {
  issueBatch([
    {
      sql: "SELECT audio_url FROM TBL_AUDIO WHERE nid = ?",
      params: [nid],
      onResult: (_tx, rs) => orSavedAudio(nid, rs.rows, handler),
    },
  ]);
}

/** The audio address an audio row gives, or the empty text when there is none that may play. */
export function audioAddress(rows: ResultSet["rows"]): string {
  return rows.length > 0 ? (mediaAddress(rows.item(0).audio_url) ?? "") : "";
}

/** A block with an audio element whose one source is `src`, in the listening control. */
export function audioPlayer(src: string, options: AudioPlayerOptions): HTMLDivElement {
  const block = document.createElement("div");
  block.className = "reader-audio";
  const audio = document.createElement("audio");
  audio.preload = "none";
  const source = document.createElement("source");
  source.src = src;
  if (options.type) source.type = options.type;
  audio.append(source, options.fallback);
  block.append(audio, listeningControl(audio, options.recording).element);
  return block;
}

interface ReaderImage {
  src: string;
  alt: string;
  /** Put at the head of the text block instead of above it. */
  insideText?: boolean;
  /** A fixed width in pixels; otherwise as wide as the view. */
  width?: number;
}

export interface ReaderPage {
  /** Safe markup (already sanitized) or plain text. */
  title: { markup: string } | { text: string };
  /** The by-line, plain text. */
  byline: string;
  /** An empty slot for a player to come, a player, or nothing at all. */
  audio: "slot" | HTMLElement | null;
  image?: ReaderImage;
  /** The decoded teaser and body, cleaned for drawing. */
  text: ReadingText;
  /** A line break at the head of the text block. */
  leadingBreak?: boolean;
  /** The title in the booklet and series readers' face. */
  titleFace?: boolean;
  /** Blocks after the text block. */
  trailer?: Node[];
  /** The item's nid and decoded teaser, for its "Share" button. */
  share?: { nid: unknown; teaser: string };
  /** Controls under the by-line and the audio, before its "Share" button (saving the item). */
  actions?: Node[];
}

function block(className: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  return el;
}

function readerImage(image: ReaderImage): HTMLImageElement {
  const img = document.createElement("img");
  img.className = "reader-image";
  img.src = image.src;
  img.alt = image.alt;
  img.decoding = "async";
  if (image.width !== undefined) img.width = image.width;
  // Read offline, the image cannot load: the text reads better without a broken picture.
  img.addEventListener("error", () => {
    img.hidden = true;
  });
  return img;
}

/** A node put ahead of the text, which the places in the text do not count. */
function leadNode<T extends Element>(node: T): T {
  node.classList.add(TEXT_LEAD_CLASS);
  return node;
}

/** Builds one reader page at the reading size; the caller sets it as the view's content. */
export function readerPage(page: ReaderPage): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const header = block("reader-header");
  // The item's title heads the text under the screen's own title.
  const title = document.createElement("h2");
  title.className = page.titleFace ? "reader-title reader-title-face" : "reader-title";
  if ("markup" in page.title) title.innerHTML = page.title.markup;
  else title.textContent = page.title.text;
  const byline = block("reader-byline");
  byline.textContent = page.byline;
  header.append(title, byline);
  if (page.audio === "slot") header.appendChild(block("reader-audio-slot"));
  else if (page.audio) header.appendChild(page.audio);
  const actions = [...(page.actions ?? [])];
  const shared = page.share && sharedItem(page.title, page.share);
  if (shared) actions.push(shareControl(shared).element);
  if (actions.length > 0) {
    const row = block("reader-actions");
    row.append(...actions);
    header.appendChild(row);
  }
  fragment.appendChild(header);
  if (page.image && !page.image.insideText) fragment.appendChild(readerImage(page.image));

  const { size, lineHeight } = readingSize();
  showFontLimits(size);
  const text = block("reader-text");
  text.style.fontSize = `${size}px`;
  text.style.lineHeight = `${lineHeight}px`;
  if (page.leadingBreak) text.appendChild(leadNode(document.createElement("br")));
  if (page.image?.insideText) text.appendChild(leadNode(readerImage(page.image)));
  // Built detached, then moved in whole: one layout for the page.
  fillTextBlock(page.text, text);
  fragment.appendChild(text);
  if (page.trailer) fragment.append(...page.trailer);
  return fragment;
}

/** Puts a player into the view's empty audio slot; false when the view has no slot. */
export function fillAudioSlot(view: MarkupView, player: HTMLElement): boolean {
  const slot = view.element.querySelector(".reader-audio-slot");
  if (!slot) return false;
  slot.replaceChildren(player);
  view.refresh();
  return true;
}

/** The by-line shown in the view now, for a name that arrives after the drawing. */
export function bylineOf(view: MarkupView): HTMLElement | null {
  return view.element.querySelector<HTMLElement>(".reader-byline");
}

/** Pauses whatever audio the view shows; a player that cannot pause is left as it is. */
export function pauseReaderAudio(view: MarkupView): void {
  for (const audio of view.element.querySelectorAll("audio")) {
    try {
      audio.pause();
    } catch {
      // Nothing to do: the reader is being left either way.
    }
  }
}

/** A few empty lines so the end of the text can be scrolled clear of the footer bar. */
export function trailingSpace(): HTMLDivElement {
  return block("reader-trailing-space");
}
