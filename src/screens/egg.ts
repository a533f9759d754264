// The Egg screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";

export function defineEgg(): void {
  defineForm("Egg", {});
}
