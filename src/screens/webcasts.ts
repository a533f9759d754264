// The Webcasts screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineWebcasts(): void {
  defineForm("Webcasts", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "WebcastsMenu",
        currentEntry: "VTNow",
        title: { id: "WebcastsHeader", text: "VTNow" },
        homeId: "TelecastsHomeCopy9",
      });
    },
  });
}
