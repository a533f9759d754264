// Markup from the content service, made safe to set: sanitized, and every picture, sound or
// video in it loading only from an address the app's media check accepts.
import { sanitizeMarkup } from "../platform/sanitize";
import { mediaAddress } from "./mediaAddress";

export function serviceMarkup(markup: string): string {
  return sanitizeMarkup(markup, { mediaSource: (address) => mediaAddress(address) });
}
