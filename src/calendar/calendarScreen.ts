// The Calendar screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "../screens/screenFrame";

export function defineCalendar(): void {
  defineForm("Calendar", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "CalendarMenu",
        currentEntry: "Holy Day Calendar",
        title: { id: "CalendarHeader", text: "Holy Day Calendar" },
        homeId: "TelecastsHomeCopy7Copy1",
      });
    },
  });
}
