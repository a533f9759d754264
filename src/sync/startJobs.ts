// The start-up job of each kind of content: what the Splash screen starts for every record.
import type { ContentKind } from "../contentKinds";
import { GetBooklets } from "./booklets";
import { GetIssues } from "./magazine";
import { GetSeries } from "./series";
import { GetTelecast } from "./telecasts";

export function startJob(kind: ContentKind): () => void {
  switch (kind.key) {
    case "telecast":
      return GetTelecast;
    case "magazine":
      return GetIssues;
    case "booklet":
      return GetBooklets;
    case "series":
      return () => GetSeries(kind);
  }
}
