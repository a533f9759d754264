// The OtherPub screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineOtherPub(): void {
  defineForm("OtherPub", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "OtherPubMenu",
        title: { id: "ContentTypeLabel", text: "" },
        homeId: "TelecastsHomeCopy8",
      });
    },
  });
}
