// The Booklets screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineBooklets(): void {
  defineForm("Booklets", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "BookletsMenu",
        currentEntry: "Booklets",
        title: { id: "BookletsHeader", text: "Booklets" },
        homeId: "TelecastsHomeCopy3",
      });
    },
  });
}
