// The frame every screen shares: its top bar, then its content area 60 px from the top.
import type { ScreenForm } from "./screenTable";
import { topBar } from "./topBar";

export function buildFrame(
  section: HTMLElement,
  form: ScreenForm,
  title?: { id: string; text: string },
): HTMLDivElement {
  section.replaceChildren();
  section.appendChild(topBar(form, title));
  const content = document.createElement("div");
  content.className = "form-content";
  section.appendChild(content);
  return content;
}
