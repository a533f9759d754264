// The Podcasts screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function definePodcasts(): void {
  defineForm("Podcasts", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "PodcastMenu",
        currentEntry: "Podcasts",
        title: { id: "PodcastsHeader", text: "Podcasts" },
        homeId: "TelecastsHomeCopy10",
      });
    },
  });
}
