// The three series lists: their frames for now; their content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineCommentaries(): void {
  defineForm("Commentaries", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "CommentariesMenu",
        currentEntry: "Commentaries",
        title: { id: "CommentariesHeader", text: "Commentaries" },
        homeId: "TelecastsHomeCopy5",
      });
    },
  });
}

export function defineNandP(): void {
  defineForm("NandP", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "CNandPMenu",
        currentEntry: "Dudo & Vodadiru",
        title: { id: "CoNandPHeader", text: "Ruzo vid Adarozuv" },
        homeId: "TelecastsHomeCopy6",
      });
    },
  });
}

export function defineW2W(): void {
  defineForm("W2W", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "W2WMenu",
        currentEntry: "Vedod iv Edude",
        title: { id: "W2WHeader", text: "Vedod iv Edude" },
        homeId: "TelecastsHomeCopy7",
      });
    },
  });
}
