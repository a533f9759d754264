// The theme the app is drawn in: the system's unless the reader chose one on the About screen.
import { ownedState } from "../ownedState";
import { drawInTheme, onSystemThemeChange, systemTheme } from "../platform/colourScheme";
import { readThemeChoice, saveThemeChoice, type ThemeChoice } from "../store/keyValueSettings";

const state = ownedState(() => ({ following: false }));

function applyTheme(): void {
  const choice = readThemeChoice();
  drawInTheme(choice === "system" ? systemTheme() : choice);
}

/** At start-up: draws in the chosen theme and, while the choice is the system's, follows it. */
export function followTheme(): void {
  applyTheme();
  if (state.following) return;
  state.following = true;
  onSystemThemeChange(applyTheme);
}

export function chooseTheme(choice: ThemeChoice): void {
  saveThemeChoice(choice);
  applyTheme();
}
