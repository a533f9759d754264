// Every setting of the app, in one place. The build may override the addresses from the
// environment (see vite.config.ts); `npm start` points them at the demo content service.

declare const __VT_SETTINGS__: Partial<Record<string, string>> | undefined;

const fromBuild: Partial<Record<string, string>> =
  typeof __VT_SETTINGS__ === "undefined" ? {} : __VT_SETTINGS__;

/** The addresses a build uses unless told otherwise; the page's policy is built from the same. */
export const DEFAULT_ADDRESSES = {
  contentServiceBase: "https://www.veritane.org",
  videoEmbedBase: "https://www.youtube.com",
  videoThumbnailBase: "https://img.youtube.com",
} as const;

/** Scheme and host of the content service, which is also the publisher's web site. */
export const contentServiceBase: string =
  fromBuild.contentServiceBase ?? DEFAULT_ADDRESSES.contentServiceBase;

/** The video service's embed base: players are this + "/embed/..." */
export const videoEmbedBase: string = fromBuild.videoEmbedBase ?? DEFAULT_ADDRESSES.videoEmbedBase;

/** The video service's thumbnail base: images are this + "/vi/" + id + "/..." */
export const videoThumbnailBase: string =
  fromBuild.videoThumbnailBase ?? DEFAULT_ADDRESSES.videoThumbnailBase;

/** The playlist of the weekly live webcast. */
export const webcastPlaylistId = "PLvtWeeklyWebcast01";

/** The video shown when a telecast has no video id of its own. */
export const defaultTelecastVideoId = "vtDefault01";

/** The ten short videos behind the hidden targets of the about text. */
export const secretVideoIds: readonly string[] = [
  "vtSecret001",
  "vtSecret002",
  "vtSecret003",
  "vtSecret004",
  "vtSecret005",
  "vtSecret006",
  "vtSecret007",
  "vtSecret008",
  "vtSecret009",
  "vtSecret010",
];

/** The organisation's own web site, linked from the information screens. */
export const organisationWebAddress: string = fromBuild.organisationWebAddress ?? contentServiceBase;

export const supportMailAddress = "support@veritane.org";

/** The built-in holy-day list runs through the end of this year. */
export const lastHolyDayYear = 2040;
