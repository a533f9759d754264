// The start-up job of each kind of content: what the Splash screen starts for every record.
import type { ContentKind } from "../contentKinds";
import { GetBooklets } from "./booklets";
import type { Delivery } from "./contentClient";
import { GetIssues } from "./magazine";
import { GetSeries } from "./series";
import { GetTelecast } from "./telecasts";

/** The job of `kind`; its promise says how its first request to the content service ended. */
export function startJob(kind: ContentKind): () => Promise<Delivery> {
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
