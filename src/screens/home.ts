// The Home2 screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineHome(): void {
  defineForm("Home2", {
    setup: (section) => {
      buildFrame(section, { menuId: "HomeMenu", currentEntry: "Home" });
    },
  });
}
