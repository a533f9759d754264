// The one check of every address of a picture, a sound or a video that comes from the content
// service. An address on the publisher's site may be written from its root ("/sites/...") and is
// completed there, as links in bodies are; what is left must be a web address. Anything else
// (a script, data, a file, a page-relative path) is treated as absent, never set as a source.
import { contentServiceBase } from "../settings";

export function mediaAddress(value: unknown, site: string = contentServiceBase): string | undefined {
  if (typeof value !== "string") return undefined;
  const written = value.trim();
  if (!/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(written)) return undefined;
  let address: URL;
  try {
    address = new URL(written, `${site}/`);
  } catch {
    return undefined;
  }
  return address.protocol === "http:" || address.protocol === "https:" ? address.href : undefined;
}

/** A video service id: letters, digits, "-" and "_" only; anything else is no video. */
export function videoId(value: unknown): string | undefined {
  const id = typeof value === "string" ? value.trim() : "";
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : undefined;
}
