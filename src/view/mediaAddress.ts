// The one check of every address of a picture, a sound or a video that comes from the content
// service. An address on the publisher's site may be written from its root ("/sites/...") and is
// completed there, as links in bodies are; what is left must be a web address. Anything else
// (a script, data, a file, a page-relative path) is treated as absent, never set as a source.
//
// A media file in the publisher's files folder, written from the root or at the publisher's own
// address, is read the way content is: from where the build reads content. In the web build that
// is the app's own origin (below the folder the app is hosted in), which forwards the files
// folder to the service; the page takes media from nowhere else there.
import {
  contentServiceBase,
  publisherFilesFolder,
  publisherServiceAddress,
  publisherSiteAddress,
} from "../settings";

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

// The site first: root-relative addresses are completed there.
const PUBLISHER_ORIGINS: readonly string[] = [publisherSiteAddress, publisherServiceAddress]
  .map(originOf)
  .filter((origin) => origin !== undefined);

/**
 * The address to load `value` from, or undefined. `publisher` lists the publisher's origins, the
 * first completing root-relative addresses; `site` is where their media files are read from.
 */
export function mediaAddress(
  value: unknown,
  site: string = contentServiceBase,
  publisher: readonly string[] = PUBLISHER_ORIGINS,
): string | undefined {
  if (typeof value !== "string") return undefined;
  const written = value.trim();
  if (!/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(written)) return undefined;
  let address: URL;
  try {
    address = new URL(written, `${publisher[0] ?? site}/`);
  } catch {
    return undefined;
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") return undefined;
  if (publisher.includes(address.origin) && address.pathname.startsWith(publisherFilesFolder))
    return `${site}${address.pathname}${address.search}`;
  return address.href;
}

/** A video service id: letters, digits, "-" and "_" only; anything else is no video. */
export function videoId(value: unknown): string | undefined {
  const id = typeof value === "string" ? value.trim() : "";
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : undefined;
}
