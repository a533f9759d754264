// A complete telecast node record of our network, for the sync tests; `fields` replaces any part.
import { und } from "./fakeContentService";

export function telecastNode(nid: number, fields: Record<string, unknown> = {}) {
  return {
    nid,
    vid: nid + 1000,
    field_telecast_network_category: und({ tid: 255 }),
    field_telecast_author: und({ tid: 42 }),
    body: und({ safe_value: `<p>About ${nid}</p>` }),
    field_future_telecast_dates: und({ value: "2016-04-01 00:00:00" }, { value: "2016-04-08 00:00:00" }),
    field_telecast_youtube_link: und({ value: `yt${nid}` }),
    field_telecast_mp3_file_url: und({ value: `https://media.example/t${nid}.mp3` }),
    ...fields,
  };
}
