// Moving between screens: the menu, the home buttons, the Back key with its screen stack and
// the Back toggle at the bottom of the stack.
import { ownedState } from "../ownedState";
import { showForm } from "../view/forms";
import { menuTargets } from "./screenTable";

export interface NavigationState {
  /** The screen stack that Back walks. It starts with About and has no size limit. */
  breadcrumbs: string[];
  /** Where the Back toggle goes next: About when true, Home2 when false. */
  honeyImHome: boolean;
}

const state = ownedState((): NavigationState => ({ breadcrumbs: ["About"], honeyImHome: false }));

export const navigation: Readonly<NavigationState> = state;

export function setHoneyImHome(value: boolean): void {
  state.honeyImHome = value;
}

export function pushScreen(form: string): void {
  state.breadcrumbs.push(form);
}

/** Shows a screen with the fade and pushes it: the move of menus, tiles and list rows. */
export function openScreen(form: string): void {
  showForm(form, "fade");
  pushScreen(form);
}

const MENU_TARGETS: Readonly<Record<string, string>> = menuTargets();

/** A menu choice: trimmed, matched exactly; anything that is not a text is ignored. */
export function handleMenu(choice: unknown): void {
  if (typeof choice !== "string") return;
  const entry = choice.trim();
  const form = Object.hasOwn(MENU_TARGETS, entry) ? MENU_TARGETS[entry] : undefined;
  if (form) openScreen(form);
}

/** Every home button: Home2 directly, the stack untouched. */
export function goHome(): void {
  showForm("Home2", "direct");
}

function toggleThePage(): void {
  if (state.honeyImHome) {
    openScreen("About");
    state.honeyImHome = false;
  } else {
    openScreen("Home2");
    state.honeyImHome = true;
  }
}

export function whenBackClicked(): void {
  const { breadcrumbs } = state;
  if (breadcrumbs.length > 0) breadcrumbs.pop();
  const top = breadcrumbs[breadcrumbs.length - 1];
  if (top !== undefined) showForm(top, "fade");
  else toggleThePage();
}
