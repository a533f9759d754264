// The Telecast screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineTelecast(): void {
  defineForm("Telecast", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "TelecastMenu",
        title: { id: "TelecastHeader", text: "Telecast" },
        homeId: "TelecastsHomeCopy",
      });
    },
  });
}
