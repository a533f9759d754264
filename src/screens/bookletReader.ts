// The Booklet screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineBooklet(): void {
  defineForm("Booklet", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "BookletMenu",
        title: { id: "BookletHeader", text: "Booklet" },
        homeId: "TelecastsHomeCopy4",
      });
    },
  });
}
