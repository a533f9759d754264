// The Magazine screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineMagazine(): void {
  defineForm("Magazine", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "MagazineMenu",
        currentEntry: "Current Magazine",
        title: { id: "MagazineHeader", text: "Magazine" },
        homeId: "TelecastsHomeCopy1",
      });
    },
  });
}
