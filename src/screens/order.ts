// The Order screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineOrder(): void {
  defineForm("Order", {
    setup: (section) => {
      buildFrame(section, { menuId: "OrderMenu", currentEntry: "Order Free Literature" });
    },
  });
}
