// The page framework: one <section> per form, exactly one visible. Showing a form runs the hide
// handler of the form in view, then the show handler of the new one, either with a 500 ms fade
// or directly. Showing the form already in view hides nothing: only its show handler runs
// again, so repeated calls (Back onto the same screen, a repeated move home) neither flash the
// form back to its reset state nor skip the show handler.

import { ownedState } from "../ownedState";
import { activateRolesFromKeyboard } from "./controls";

export type Transition = "fade" | "direct";

export interface FormDefinition {
  /** Builds the form's controls into its section; run at set-up and again by a reset. */
  setup?: (section: HTMLElement) => void;
  onShow?: () => void;
  onHide?: () => void;
}

const state = ownedState(() => ({
  definitions: new Map<string, FormDefinition>(),
  /** The forms in the order they were declared, which is the order they are set up in. */
  order: [] as string[],
  current: undefined as string | undefined,
  /** How many times each form has been hidden: a screen's timers belong to one stay in view. */
  hideCounts: new Map<string, number>(),
  /** Counts the message boxes shown, so that each one's words have an id of their own. */
  messages: 0,
}));

function root(): HTMLElement {
  return document.getElementById("app") ?? document.body;
}

/** The section of a form, created hidden (and empty) the first time it is asked for. */
function formSection(id: string): HTMLElement {
  let section = document.getElementById(id);
  if (!section) {
    section = document.createElement("section");
    section.id = id;
    section.className = "form";
    section.hidden = true;
    root().appendChild(section);
  }
  return section;
}

/** Declares a form's builder and handlers; a later call adds to what was given before. */
export function defineForm(id: string, definition: FormDefinition): void {
  const known = state.definitions.get(id);
  if (!known) state.order.push(id);
  state.definitions.set(id, { ...known, ...definition });
}

/** Builds every declared form's controls in declaration order, hiding all but the current one. */
export function setUpForms(currentId: string): void {
  state.current = currentId;
  activateRolesFromKeyboard(root());
  for (const id of state.order) {
    const section = formSection(id);
    state.definitions.get(id)?.setup?.(section);
    section.hidden = id !== currentId;
  }
}

export function currentFormId(): string | undefined {
  return state.current;
}

function runHandler(handler: (() => void) | undefined): void {
  if (!handler) return;
  try {
    handler();
  } catch (error) {
    // A failing handler must not leave two forms visible or none.
    console.error(error);
  }
}

/**
 * A selection outside the form now shown goes. A tap leaves a caret where it landed, and while
 * that caret lies in or beside a hidden form the browser searches for a place to show it at every
 * frame, through every node of that form: behind a long list, a slow phone drops a third of the
 * frames of whatever screen scrolls next.
 */
function keepSelectionIn(section: HTMLElement): void {
  const selection = document.getSelection();
  const anchor = selection?.anchorNode;
  if (anchor && !section.contains(anchor)) selection.removeAllRanges();
}

export function showForm(id: string, transition: Transition = "fade"): void {
  const next = formSection(id);
  const previous = state.current;
  if (previous !== undefined && previous !== id) {
    state.hideCounts.set(previous, (state.hideCounts.get(previous) ?? 0) + 1);
    runHandler(state.definitions.get(previous)?.onHide);
    formSection(previous).hidden = true;
    keepSelectionIn(next);
  }
  state.current = id;
  next.hidden = false;
  // A screen that scrolls the page itself opens at its top, not where the last one was left.
  if (previous !== id) document.documentElement.scrollTop = 0;
  next.classList.remove("form-fade");
  if (transition === "fade") {
    // Restart the animation even when the same form is shown again.
    void next.offsetWidth;
    next.classList.add("form-fade");
  }
  runHandler(state.definitions.get(id)?.onShow);
  // A screen reader then says where the user has arrived; keyboard users start from the top.
  next.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
}

/**
 * A task for a screen's timer: when the timer fires it runs only if the screen is still in view
 * and has not been hidden since, so a screen left behind draws nothing and asks for nothing.
 */
export function whileShown(id: string, task: () => void): () => void {
  const hidden = state.hideCounts.get(id) ?? 0;
  return () => {
    if (state.current === id && (state.hideCounts.get(id) ?? 0) === hidden) task();
  };
}

/** Puts a form's controls back as they were built. */
export function resetForm(id: string): void {
  const section = formSection(id);
  section.replaceChildren();
  state.definitions.get(id)?.setup?.(section);
}

/**
 * The framework's message box: a small dialog with one button, never blocking the thread. It takes
 * the focus, so that a keyboard lands on its button, and gives it back where it was when closed
 * (by its button or Escape), unless that control has gone meanwhile. A message already shown is
 * not shown twice.
 */
export function messageBox(text: string): void {
  const shown = [...document.querySelectorAll<HTMLElement>(".message-box")].find(
    (box) => box.querySelector("p")?.textContent === text,
  );
  if (shown) {
    shown.querySelector("button")?.focus();
    return;
  }
  const before = document.activeElement;
  state.messages += 1;
  const dialog = document.createElement("div");
  dialog.className = "message-box";
  dialog.setAttribute("role", "alertdialog");
  dialog.setAttribute("aria-live", "assertive");
  const body = document.createElement("p");
  body.id = `MessageBoxText${state.messages}`;
  body.textContent = text;
  dialog.setAttribute("aria-labelledby", body.id);
  const ok = document.createElement("button");
  ok.type = "button";
  ok.textContent = "OK";
  const close = (): void => {
    const backTo = dialog.contains(document.activeElement) ? before : null;
    dialog.remove();
    if (backTo instanceof HTMLElement && backTo.isConnected && !backTo.closest("[hidden]")) backTo.focus();
  };
  ok.addEventListener("click", close);
  dialog.addEventListener("keydown", (event) => {
    if (event.key === "Escape") close();
  });
  dialog.append(body, ok);
  document.body.appendChild(dialog);
  ok.focus();
}

/** Warns once when the web view lacks what the app needs (modules, storage, promises). */
export function warnIfUnsupportedBrowser(text: string): boolean {
  const supported =
    typeof Promise !== "undefined" &&
    typeof fetch !== "undefined" &&
    typeof document.querySelector === "function";
  if (!supported) messageBox(text);
  return !supported;
}
