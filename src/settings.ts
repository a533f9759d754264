// Every setting of the app, in one place. The build may override the addresses from the
// environment (see vite.config.ts); `npm start` points them at the demo content service.

declare const __VT_SETTINGS__: Partial<Record<string, string>> | undefined;

const fromBuild: Partial<Record<string, string>> =
  typeof __VT_SETTINGS__ === "undefined" ? {} : __VT_SETTINGS__;

/** The publisher's content service and web site; the phone build reads its content from here. */
export const publisherServiceAddress = "https://www.veritane.org";

/** The addresses a build uses unless told otherwise; the page's policy is built from the same. */
export const DEFAULT_ADDRESSES = {
  contentServiceBase: publisherServiceAddress,
  videoEmbedBase: "https://www.youtube.com",
  videoThumbnailBase: "https://img.youtube.com",
} as const;

// The web build is served in front of the service (npm run serve) and reads content from the
// page's own origin, below the folder the app is hosted in: the build setting is then empty.
function ownBase(): string {
  if (typeof document === "undefined") return publisherServiceAddress;
  return new URL(".", document.baseURI).href.replace(/\/+$/, "");
}

/** Where content is read from: the service's endpoints and its media files. */
export const contentServiceBase: string =
  fromBuild.contentServiceBase === ""
    ? ownBase()
    : (fromBuild.contentServiceBase ?? DEFAULT_ADDRESSES.contentServiceBase);

/** The folder of the publisher's media files, on its site and wherever content is read from. */
export const publisherFilesFolder = "/sites/default/files/";

/** The publisher's web site: links inside bodies and the information screens' links point here. */
export const publisherSiteAddress: string = fromBuild.publisherSiteAddress ?? publisherServiceAddress;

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
export const organisationWebAddress: string = fromBuild.organisationWebAddress ?? publisherSiteAddress;

export const supportMailAddress = "support@veritane.org";

/** The built-in holy-day list runs through the end of this year. */
export const lastHolyDayYear = 2040;
