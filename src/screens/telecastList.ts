// The Telecasts screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineTelecasts(): void {
  defineForm("Telecasts", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "TelecastsMenu",
        currentEntry: "Telecast",
        title: { id: "TelecastsHeader", text: "Telecasts" },
        homeId: "TelecastsHome",
      });
    },
  });
}
