// The About screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineAbout(): void {
  defineForm("About", {
    setup: (section) => {
      buildFrame(section, { menuId: "AboutMenu", currentEntry: "About" });
    },
  });
}
