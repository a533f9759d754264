// The Settings screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "../screens/screenFrame";

export function defineSettings(): void {
  defineForm("Settings", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "SettingsMenu",
        currentEntry: "Notifications",
        title: { id: "SettingsHeader", text: "Notifications" },
        homeId: "TelecastsHomeCopy7Copy",
      });
    },
  });
}
