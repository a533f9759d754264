/*
 * Checks that titles and names lose the characters that reorder the text after them, while text in
 * right-to-left scripts stays whole.
 */
import { describe, expect, it } from "vitest";
import { escapeText } from "../store/escapedText";
import { nameText, readableText, titleText } from "./plainText";

const CONTROLS = ["\u202A", "\u202B", "\u202C", "\u202D", "\u202E", "\u2066", "\u2067", "\u2068", "\u2069"];

describe("titles and names as shown", () => {
  it.each(CONTROLS.map((c) => [`U+${c.codePointAt(0)?.toString(16).toUpperCase()}`, c]))(
    "drop the direction control %s wherever it stands",
    (_name, control) => {
      // Three copies, at the start, middle and end, show that each occurrence goes, not just the
      // first.
      expect(readableText(`${control}exe.${control}daolnwod${control}`)).toBe("exe.daolnwod");
    },
  );

  it("keep right-to-left letters and the plain direction marks", () => {
    expect(readableText("שבת שלום\u200F ok\u200E")).toBe("שבת שלום\u200F ok\u200E");
  });

  it("come from stored titles and names alike", () => {
    // The title is escaped first because titleText decodes its input before removing the controls.
    expect(titleText(escapeText("\u202Egpj.exe"))).toBe("gpj.exe");
    expect(nameText("\u2067Ann\u2069 Able")).toBe("Ann Able");
    expect(nameText(null)).toBe("");
  });
});
