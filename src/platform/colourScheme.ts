// The system's light or dark preference, and the theme the page is drawn in.
import { appSignal } from "./listening";

export type Theme = "light" | "dark";

const DARK_QUERY = "(prefers-color-scheme: dark)";

export function systemTheme(): Theme {
  return globalThis.matchMedia?.(DARK_QUERY).matches ? "dark" : "light";
}

export function onSystemThemeChange(listener: () => void): void {
  globalThis.matchMedia?.(DARK_QUERY).addEventListener?.("change", listener, { signal: appSignal() });
}

/** The stylesheet draws every screen from the custom properties of this theme. */
export function drawInTheme(theme: Theme): void {
  document.documentElement.dataset.theme = theme;
}
