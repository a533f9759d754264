// The frame every screen shares: its top bar, then its content area 60 px from the top.
import { type TopBarOptions, topBar } from "../shell/topBar";

export function buildFrame(section: HTMLElement, options: TopBarOptions): HTMLDivElement {
  section.replaceChildren();
  section.appendChild(topBar(options));
  const content = document.createElement("div");
  content.className = "form-content";
  section.appendChild(content);
  return content;
}
