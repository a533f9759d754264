// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { footerBar, screenMenu, toggleSwitch } from "./controls";
import { currentFormId, defineForm, messageBox, resetForm, setUpForms, showForm } from "./forms";

/**
 * The handlers registered below write here, so the order in which forms were hidden and shown can
 * be read as one list. It is emptied in place before each test.
 */
const events: string[] = [];

beforeEach(() => {
  events.length = 0;
  freshModules();
  // New markup takes the old sections away. A section left over would be found again by its id,
  // and setup would append a second span to it, giving "built Abuilt A".
  document.body.innerHTML = '<main id="app"></main>';
  for (const id of ["A", "B"]) {
    defineForm(id, {
      setup: (section) => {
        const input = document.createElement("span");
        input.textContent = `built ${id}`;
        section.appendChild(input);
      },
      onShow: () => events.push(`show ${id}`),
      onHide: () => events.push(`hide ${id}`),
    });
  }
  // Set-up builds both forms and hides B but runs no show or hide handler, so the event list is
  // still empty when a test begins.
  setUpForms("A");
});

/**
 * Returns a list, not one id, so that two visible forms, or none, fail the comparison too.
 */
function visible(): string[] {
  return [...document.querySelectorAll("section")].filter((s) => !s.hidden).map((s) => s.id);
}

describe("the page framework", () => {
  it("builds every form, shows only the current one", () => {
    expect(visible()).toEqual(["A"]);
    // B is still hidden here: its controls are built at set-up, not when it is first shown.
    expect(document.getElementById("B")?.textContent).toBe("built B");
  });

  it.each(["fade", "direct"] as const)(
    "shows with %s: hide handler of the old form, then show of the new",
    (transition) => {
      showForm("B", transition);
      // The whole list is compared, so an extra call, such as A's show handler, would fail as
      // well.
      expect(events).toEqual(["hide A", "show B"]);
      expect(visible()).toEqual(["B"]);
      expect(currentFormId()).toBe("B");
      // The class is taken off at every showing and put back only for a fade.
      expect(document.getElementById("B")?.classList.contains("form-fade")).toBe(transition === "fade");
    },
  );

  it("runs only the show handler again when the form in view is shown again", () => {
    showForm("A");
    // The form asked for is already the current one, so the branch that hides the previous form is
    // skipped.
    expect(events).toEqual(["show A"]);
    expect(visible()).toEqual(["A"]);
  });

  it("keeps exactly one form visible when a handler throws", () => {
    // A second definition is merged into the first: only the show handler is replaced, and B keeps
    // its setup and hide handler.
    defineForm("B", {
      onShow: () => {
        throw new Error("broken");
      },
    });
    // The throw does not reach the test, because the handler's error is caught and logged. By then
    // A is hidden and B visible, since both are done before the show handler runs.
    showForm("B");
    expect(visible()).toEqual(["B"]);
  });

  it.each([
    {
      where: "in the form left",
      place: () => document.getElementById("A")?.querySelector("span")?.firstChild,
      kept: false,
    },
    { where: "between the forms", place: () => document.getElementById("app"), kept: false },
    {
      where: "in the form shown",
      place: () => document.getElementById("B")?.querySelector("span")?.firstChild,
      kept: true,
    },
  ])("a caret $where is dropped unless it is in the form shown", ({ place, kept }) => {
    const node = place();
    if (!node) throw new Error("nowhere to put the caret");
    // Offset 1 falls after the first letter in a text node, but after the first child in the main
    // element, which puts that caret between sections A and B.
    document.getSelection()?.collapse(node, 1);
    showForm("B");
    expect(document.getSelection()?.anchorNode ?? null).toBe(kept ? node : null);
  });

  it("resets a form to its built state", () => {
    const section = document.getElementById("A")!;
    section.textContent = "changed";
    // Reset empties the section before running setup again; otherwise the text would read
    // "changedbuilt A".
    resetForm("A");
    expect(section.textContent).toBe("built A");
  });
});

describe("the message box", () => {
  const boxes = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
  // Puts a focused button into the visible form, so the message box has a control to remember and
  // return to.
  const opener = () => {
    const button = document.createElement("button");
    button.textContent = "Open";
    document.getElementById("A")?.appendChild(button);
    button.focus();
    return button;
  };

  it.each([
    { closedBy: "its button", close: (box: HTMLElement) => box.querySelector("button")?.click() },
    {
      closedBy: "Escape",
      // The key listener sits on the dialog, so an event sent to its button must bubble to be
      // heard.
      close: (box: HTMLElement) =>
        box
          .querySelector("button")
          ?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    },
  ])(
    "takes the focus, is named by its words, and gives the focus back when closed by $closedBy",
    ({ close }) => {
      const button = opener();
      messageBox("Something went wrong.");
      const [box] = boxes();
      expect(document.activeElement).toBe(box?.querySelector("button"));
      const name = document.getElementById(box?.getAttribute("aria-labelledby") ?? "");
      expect(name?.textContent).toBe("Something went wrong.");
      if (box) close(box);
      expect(boxes()).toEqual([]);
      expect(document.activeElement).toBe(button);
    },
  );

  it("shows the same words once, and leaves the focus alone when its control has gone", () => {
    const button = opener();
    messageBox("Gone.");
    messageBox("Gone.");
    messageBox("Another.");
    // The second "Gone." finds a box with the same words, focuses its button and adds nothing.
    expect(boxes().map((box) => box.querySelector("p")?.textContent)).toEqual(["Gone.", "Another."]);
    button.hidden = true;
    // The first box closes while the focus is in the second, so it gives nothing back. The second
    // remembers the first box's button, which has left the document by then.
    for (const box of boxes()) box.querySelector("button")?.click();
    expect(boxes()).toEqual([]);
    expect(document.activeElement).not.toBe(button);
  });
});

describe("controls", () => {
  it("the screen menu passes each tap and the chosen entry's text; a disabled entry passes no text", () => {
    const got: unknown[] = [];
    const menu = screenMenu("M", [{ text: "Home " }, "divider", { text: "About", disabled: true }], (v) =>
      got.push(v),
    );
    document.body.appendChild(menu);
    const [toggle] = menu.getElementsByTagName("button");
    toggle.click();
    const items = [...menu.querySelectorAll('[role="menuitem"]')] as HTMLElement[];
    expect(items.map((i) => i.textContent)).toEqual(["Home ", "About ★"]);
    expect(items[1].getAttribute("aria-disabled")).toBe("true");
    items[1].click();
    items[0].click();
    expect(got.filter((v) => typeof v === "string")).toEqual(["Home "]);
    // Three clicks, three values that are not text: the toggle, the disabled entry and Home.
    // Home's text comes in addition to its own.
    expect(got.filter((v) => typeof v !== "string")).toHaveLength(3);
  });

  it("the footer bar passes its label with blanks turned into underscores", () => {
    const got: string[] = [];
    const bar = footerBar("F", ["Increase Font", "Set Holy Day Notifications"], (l) => got.push(l));
    for (const b of bar.querySelectorAll("button")) (b as HTMLButtonElement).click();
    // Every blank is replaced, not just the first: the second label has three.
    expect(got).toEqual(["Increase_Font", "Set_Holy_Day_Notifications"]);
  });

  it("a switch flips between its two positions", () => {
    const got: string[] = [];
    const s = toggleSwitch("S", "One hour", (v) => got.push(v));
    s.element.click();
    s.element.click();
    // Setting the value from code moves the switch without calling back, so the list stays at the
    // two clicks.
    s.setValue("on");
    expect(got).toEqual(["on", "off"]);
    expect(s.value()).toBe("on");
  });
});
