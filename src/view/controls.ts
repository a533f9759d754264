// The screen controls, built with plain DOM. Every control carries its documented id.

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  id?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (id) el.id = id;
  if (className) el.className = className;
  return el;
}

export function label(id: string, text: string, className = "label"): HTMLDivElement {
  const el = make("div", id, className);
  el.textContent = text;
  return el;
}

export function image(id: string, src: string, alt: string, className = "image"): HTMLImageElement {
  const el = make("img", id, className);
  el.src = src;
  el.alt = alt;
  el.decoding = "async";
  return el;
}

export interface ButtonOptions {
  /** Visible text; icon-only buttons give `ariaLabel` instead. */
  text?: string;
  ariaLabel?: string;
  icon?: string;
  className?: string;
}

export function button(id: string, options: ButtonOptions, onTap: () => void): HTMLButtonElement {
  const el = make("button", id, options.className ?? "button");
  el.type = "button";
  if (options.icon) {
    const glyph = make("span", undefined, `icon icon-${options.icon}`);
    glyph.setAttribute("aria-hidden", "true");
    el.appendChild(glyph);
  }
  if (options.text !== undefined) el.append(options.text);
  if (options.ariaLabel) el.setAttribute("aria-label", options.ariaLabel);
  el.addEventListener("click", () => onTap());
  return el;
}

export type MenuEntry = { text: string; disabled?: boolean } | "divider";

/**
 * The drop-down screen menu: a button with three bars opening a list. Choosing an entry calls
 * the handler with the entry's text; every tap inside the control also reaches the handler once
 * with the tap itself (not a text), as the callers expect.
 *
 * From the keyboard it is a menu button: Enter, Space or the down arrow opens the list on its
 * first entry (the up arrow on its last), the arrows, Home and End move between entries, Enter
 * or Space chooses one, and Escape or Tab closes the list, Escape with the focus back on the
 * button. The starred entry of the current screen can be reached but not chosen.
 */
export function screenMenu(
  id: string,
  entries: readonly MenuEntry[],
  handler: (value: unknown) => void,
): HTMLDivElement {
  const wrap = make("div", `${id}Wrap`, "screen-menu");
  const toggle = make("button", id, "menu-button");
  toggle.type = "button";
  toggle.setAttribute("aria-label", "Menu");
  toggle.setAttribute("aria-haspopup", "menu");
  toggle.setAttribute("aria-expanded", "false");
  toggle.setAttribute("aria-controls", `${id}List`);
  for (let i = 0; i < 3; i++) toggle.appendChild(make("span", undefined, "menu-bar"));
  const list = make("ul", `${id}List`, "menu-list");
  list.setAttribute("role", "menu");
  list.setAttribute("aria-label", "Screens");
  list.hidden = true;
  const items: HTMLLIElement[] = [];
  const setOpen = (open: boolean) => {
    list.hidden = !open;
    toggle.setAttribute("aria-expanded", String(open));
  };
  const focusItem = (index: number) => {
    const count = items.length;
    items[((index % count) + count) % count]?.focus();
  };
  const openOn = (index: number) => {
    setOpen(true);
    focusItem(index);
  };
  for (const entry of entries) {
    if (entry === "divider") {
      const rule = make("li", undefined, "menu-divider");
      rule.setAttribute("role", "separator");
      list.appendChild(rule);
      continue;
    }
    const item = make("li", undefined, "menu-item");
    item.setAttribute("role", "menuitem");
    item.textContent = entry.disabled ? `${entry.text} ★` : entry.text;
    item.tabIndex = -1;
    if (entry.disabled) item.setAttribute("aria-disabled", "true");
    item.addEventListener("click", (event) => {
      event.stopPropagation();
      handler(event);
      if (entry.disabled) return;
      setOpen(false);
      handler(entry.text);
    });
    items.push(item);
    list.appendChild(item);
  }
  toggle.addEventListener("click", (event) => {
    event.stopPropagation();
    const opening = list.hidden;
    setOpen(opening);
    // A click from the keyboard (Enter, Space) has no pointer position: move into the list.
    if (opening && event.detail === 0) focusItem(0);
    handler(event);
  });
  toggle.addEventListener("keydown", (event) => {
    if (event.key === "ArrowDown") openOn(0);
    else if (event.key === "ArrowUp") openOn(-1);
    // Opened by a tap, the list leaves the focus on the button: the keys still close it from there.
    else if (event.key === "Escape" && !list.hidden) setOpen(false);
    else {
      if (event.key === "Tab") setOpen(false);
      return;
    }
    event.preventDefault();
  });
  list.addEventListener("keydown", (event) => {
    const at = items.indexOf(document.activeElement as HTMLLIElement);
    switch (event.key) {
      case "ArrowDown":
        focusItem(at + 1);
        break;
      case "ArrowUp":
        focusItem(at - 1);
        break;
      case "Home":
        focusItem(0);
        break;
      case "End":
        focusItem(-1);
        break;
      case "Enter":
      case " ":
        items[at]?.click();
        break;
      case "Escape":
        setOpen(false);
        toggle.focus();
        break;
      case "Tab":
        setOpen(false);
        return;
      default:
        return;
    }
    event.preventDefault();
  });
  wrap.append(toggle, list);
  return wrap;
}

/**
 * Closes every open screen menu inside `root` that does not hold `target`, and says whether any
 * was closed. A tap anywhere outside a menu does this; the one listener for it belongs to whoever
 * owns the page, not to each menu, since screens are rebuilt.
 */
export function closeScreenMenus(root: ParentNode, target?: Node | null): boolean {
  let closed = false;
  for (const list of root.querySelectorAll<HTMLElement>(".screen-menu > .menu-list:not([hidden])")) {
    const wrap = list.parentElement;
    if (target && wrap?.contains(target)) continue;
    list.hidden = true;
    wrap?.querySelector(".menu-button")?.setAttribute("aria-expanded", "false");
    closed = true;
  }
  return closed;
}

/** The button of the open screen menu inside `root`, if one is open. */
export function openScreenMenuButton(root: ParentNode): HTMLElement | null {
  return (
    root
      .querySelector<HTMLElement>(".screen-menu > .menu-list:not([hidden])")
      ?.parentElement?.querySelector(".menu-button") ?? null
  );
}

/** What a tap does when it only closes something laid over the screen: nothing under it hears it. */
export function swallowTap(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * A footer bar of buttons. A press passes the button's label with blanks turned into
 * underscores and highlights the button for 500 ms.
 */
export function footerBar(
  id: string,
  labels: readonly string[],
  handler: (label: string) => void,
): HTMLElement {
  const bar = make("nav", id, "footer-bar");
  for (const text of labels) {
    const b = make("button", undefined, "footer-button");
    b.type = "button";
    b.textContent = text;
    b.setAttribute("aria-label", text);
    b.addEventListener("click", () => {
      b.classList.add("pressed");
      setTimeout(() => b.classList.remove("pressed"), 500);
      handler(text.replace(/ /g, "_"));
    });
    bar.appendChild(b);
  }
  return bar;
}

export interface ToggleSwitch {
  element: HTMLElement;
  value(): "on" | "off";
  setValue(value: "on" | "off"): void;
}

/** A two-position switch; the handler hears the new position after each press. */
export function toggleSwitch(
  id: string,
  labelText: string,
  onChange: (value: "on" | "off") => void,
): ToggleSwitch {
  const el = make("button", id, "switch");
  el.type = "button";
  el.setAttribute("role", "switch");
  el.setAttribute("aria-checked", "false");
  el.setAttribute("aria-label", labelText);
  el.appendChild(make("span", undefined, "switch-knob"));
  const value = () => (el.getAttribute("aria-checked") === "true" ? "on" : "off");
  const setValue = (v: "on" | "off") => el.setAttribute("aria-checked", String(v === "on"));
  el.addEventListener("click", () => {
    setValue(value() === "on" ? "off" : "on");
    onChange(value());
  });
  return { element: el, value, setValue };
}

/** What the keyboard can reach inside a pop-up. */
const FOCUSABLE = "a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** An information button that opens a pop-up with a text (or built content) and a close button. */
export function infoButton(id: string, popupTitle: string, popupText: string | Node): HTMLElement {
  const wrap = make("span", `${id}Wrap`, "info");
  const b = make("button", id, "info-button");
  b.type = "button";
  b.setAttribute("aria-label", `About ${popupTitle}`);
  b.textContent = "i";
  b.setAttribute("aria-expanded", "false");
  b.setAttribute("aria-controls", `${id}Popup`);
  const pop = make("div", `${id}Popup`, "info-popup");
  pop.setAttribute("role", "dialog");
  // It keeps the focus until closed, so a screen reader keeps to it as well.
  pop.setAttribute("aria-modal", "true");
  pop.setAttribute("aria-labelledby", `${id}PopupTitle`);
  pop.hidden = true;
  const heading = make("strong", `${id}PopupTitle`);
  heading.textContent = popupTitle;
  let text: Node;
  if (typeof popupText === "string") {
    text = make("p");
    text.textContent = popupText;
  } else {
    text = popupText;
  }
  const close = make("button", undefined, "button");
  close.type = "button";
  close.textContent = "Close";
  // While the pop-up is open, a tap outside it only closes it, as with the screen menus; the
  // listener goes with the closing, and with a screen rebuilt meanwhile.
  let whileOpen: AbortController | undefined;
  const setOpen = (open: boolean) => {
    pop.hidden = !open;
    b.setAttribute("aria-expanded", String(open));
    whileOpen?.abort();
    whileOpen = undefined;
    if (!open) return;
    whileOpen = new AbortController();
    const page = wrap.ownerDocument.defaultView;
    page?.addEventListener(
      "click",
      (event) => {
        if (wrap.contains(event.target as Node)) return;
        setOpen(false);
        // A pop-up of a screen rebuilt meanwhile is no longer in view: its closing is no tap's.
        if (wrap.isConnected) swallowTap(event);
      },
      { capture: true, signal: whileOpen.signal },
    );
  };
  close.addEventListener("click", () => {
    setOpen(false);
    b.focus();
  });
  // The focus stays inside until the pop-up is closed: Tab and Shift+Tab go round its controls.
  pop.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      setOpen(false);
      b.focus();
      return;
    }
    if (event.key !== "Tab") return;
    event.preventDefault();
    const stops = [...pop.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const count = stops.length;
    stops[(((at + (event.shiftKey ? -1 : 1)) % count) + count) % count]?.focus();
  });
  pop.append(heading, text, close);
  b.addEventListener("click", () => {
    setOpen(pop.hidden);
    if (!pop.hidden) close.focus();
  });
  wrap.append(b, pop);
  return wrap;
}

export interface ChoiceOption<T extends string> {
  value: T;
  text: string;
}

/** A group of radio buttons under a legend; the handler hears each new choice. */
export function choiceGroup<T extends string>(
  id: string,
  legend: string,
  options: readonly ChoiceOption<T>[],
  selected: T,
  onChange: (value: T) => void,
): HTMLFieldSetElement {
  const group = make("fieldset", id, "choice-group");
  const title = make("legend");
  title.textContent = legend;
  group.appendChild(title);
  for (const option of options) {
    const row = make("label", undefined, "choice");
    const input = make("input", `${id}-${option.value}`);
    input.type = "radio";
    input.name = id;
    input.value = option.value;
    input.checked = option.value === selected;
    input.addEventListener("change", () => {
      if (input.checked) onChange(option.value);
    });
    row.append(input, option.text);
    group.appendChild(row);
  }
  return group;
}

const keyActivated = new WeakSet<EventTarget>();

/**
 * Makes every element under `root` that stands as a button or a link (a tile, a list row, a box
 * of markup) work from the keyboard as the native ones do: Enter presses either, Space a button.
 * One listener for the whole page, so rows drawn later as markup need nothing of their own.
 */
export function activateRolesFromKeyboard(root: HTMLElement | Document): void {
  if (keyActivated.has(root)) return;
  keyActivated.add(root);
  root.addEventListener("keydown", (event) => {
    const key = (event as KeyboardEvent).key;
    const target = event.target as HTMLElement | null;
    if (!target || target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement) return;
    const role = target.getAttribute("role");
    if (!(key === "Enter" && (role === "button" || role === "link")) && !(key === " " && role === "button"))
      return;
    event.preventDefault();
    target.click();
  });
}

/** A panel laid over a screen; its words may run past a short screen, so the keys scroll it too. */
export function panel(id: string, className = "panel"): HTMLDivElement {
  const el = make("div", id, className);
  el.tabIndex = 0;
  return el;
}

export interface MarkupView {
  element: HTMLDivElement;
  /** Sets already-safe markup (sanitized service markup or our own built DOM). */
  setContent(content: string | Node): void;
  /** Recomputes the scroll extent after the content or its size changed. */
  refresh(): void;
  scrollToTop(): void;
}

/** A touch-scrolling view of markup; it takes the focus so that the keys can scroll it too. */
export function markupView(id: string, className = "markup-view"): MarkupView {
  const el = make("div", id, className);
  el.tabIndex = 0;
  return {
    element: el,
    setContent(content) {
      if (typeof content === "string") el.innerHTML = content;
      else el.replaceChildren(content);
    },
    refresh() {
      // Native overflow scrolling follows its content; reading the height settles the layout.
      void el.scrollHeight;
    },
    scrollToTop() {
      el.scrollTop = 0;
    },
  };
}
