// Shared by the readers' tests: a fresh page with the given forms, a fresh store with the content
// tables, and rows written the way the sync writes them (titles, teasers and bodies escaped).
import { vi } from "vitest";
import { createApp } from "../../app";
import { memoryStore } from "../../platform/keyValue";
import type { Platform } from "../../platform/platform";
import { testPlatform } from "../../platform/testPlatform";
import { issueBatch, type SqlValue, whenStoreIdle } from "../../store/db";
import { escapeText } from "../../store/escapedText";
import { makeDB } from "../../store/schema";
import { setUpForms } from "../../view/forms";

const ESCAPED = new Set(["title", "teaser", "body"]);

/**
 * A fresh app with the given forms defined and Home2 in view, an empty store and a reading size,
 * on the test platform with `parts` in place of its own.
 */
export async function freshReaders(
  defineForms: () => void,
  fontSize = "15",
  parts: Partial<Platform> = {},
): Promise<void> {
  document.body.innerHTML = '<main id="app"></main>';
  createApp(testPlatform({ keyValue: memoryStore({ defaultFontSize: fontSize }), ...parts }), []);
  spyOnPause();
  defineForms();
  setUpForms("Home2");
  makeDB();
  await whenStoreIdle();
}

/** Inserts rows; the texts the sync stores escaped are escaped here too (null stays null). */
export async function storeRows(table: string, rows: Record<string, SqlValue>[]): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    const values = columns.map((c) => {
      const v = row[c];
      return ESCAPED.has(c) && typeof v === "string" ? escapeText(v) : v;
    });
    issueBatch([
      {
        sql: `INSERT OR REPLACE INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        params: values,
      },
    ]);
  }
  await whenStoreIdle();
}

/** Audio elements cannot play in the test page; pauses are recorded instead, from now on. */
export function spyOnPause() {
  const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  pause.mockClear();
  return pause;
}

export function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el;
}

/** The press of a footer bar's button by its label. */
export function pressFooter(barId: string, text: "Increase Font" | "Decrease Font"): void {
  const button = byId(barId).querySelector<HTMLButtonElement>(`button[aria-label="${text}"]`);
  if (!button) throw new Error(`no button ${text} in #${barId}`);
  button.click();
}

/** The text block of a reader view: its size, line height and content. */
export function readerText(viewId: string): HTMLElement {
  const text = byId(viewId).querySelector<HTMLElement>(".reader-text");
  if (!text) throw new Error(`no text block in #${viewId}`);
  return text;
}

export function audioSources(viewId: string): { src: string; type: string; fallback: string }[] {
  return [...byId(viewId).querySelectorAll("audio")].map((audio) => {
    const source = audio.querySelector("source");
    return {
      src: source?.getAttribute("src") ?? "",
      type: source?.getAttribute("type") ?? "",
      fallback: audio.textContent ?? "",
    };
  });
}
