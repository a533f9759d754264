// A calendar file in the phone shell: written to the app's cache (which the shell's file provider
// shares) and handed to the share sheet, where the phone's calendar app takes it.
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { HandOverCalendarFile } from "../calendarFile";
import { logFailure } from "../log";

export const shareCalendarFile: HandOverCalendarFile = async ({ name, text }) => {
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  // A sheet closed without choosing an app rejects; the file was made all the same.
  await Share.share({ title: "Holy days", files: [uri], dialogTitle: "Add to my calendar" }).catch(
    logFailure("Sharing the calendar file"),
  );
  return "shared";
};
