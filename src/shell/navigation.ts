// Moving between screens: the menu, the home buttons, the Back key with its screen stack and
// the Back toggle at the bottom of the stack.
import { showForm } from "../platform/forms";
import { menuTargets } from "./screenTable";

/** The screen stack that Back walks. It starts with About and has no size limit. */
export const breadcrumbs: string[] = ["About"];

/** Where the Back toggle goes next: About when true, Home2 when false. */
export let honeyImHome = false;

export function setHoneyImHome(value: boolean): void {
  honeyImHome = value;
}

export function pushScreen(form: string): void {
  breadcrumbs.push(form);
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

export function toggleThePage(): void {
  if (honeyImHome) {
    openScreen("About");
    honeyImHome = false;
  } else {
    openScreen("Home2");
    honeyImHome = true;
  }
}

export function whenBackClicked(): void {
  if (breadcrumbs.length > 0) breadcrumbs.pop();
  const top = breadcrumbs[breadcrumbs.length - 1];
  if (top !== undefined) showForm(top, "fade");
  else toggleThePage();
}

/** Tests: the state of a fresh load. */
export function resetNavigationForTests(): void {
  breadcrumbs.splice(0, breadcrumbs.length, "About");
  honeyImHome = false;
}
