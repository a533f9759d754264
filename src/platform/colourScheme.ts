// The system's light or dark preference, and the theme the page is drawn in.
export type Theme = "light" | "dark";

const DARK_QUERY = "(prefers-color-scheme: dark)";

export function systemTheme(): Theme {
  return globalThis.matchMedia?.(DARK_QUERY).matches ? "dark" : "light";
}

export function onSystemThemeChange(listener: () => void): void {
  globalThis.matchMedia?.(DARK_QUERY).addEventListener?.("change", listener);
}

/** The stylesheet draws every screen from the custom properties of this theme. */
export function drawInTheme(theme: Theme): void {
  document.documentElement.dataset.theme = theme;
}
