// Every piece of markup from the content service passes through here before it enters the page:
// no script, handler attribute, frame, form or style survives, and links keep only web, mail and
// relative addresses. Reading markup (paragraphs, emphasis, lists, headings, links, images,
// line breaks, tables) stays.
import DOMPurify from "dompurify";
import { ownedState } from "../ownedState";

const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export interface SanitizeOptions {
  /**
   * The caller's rule for the address of a picture, a sound or a video: the address to load, or
   * undefined when the element must load nothing.
   */
  mediaSource?: (address: string) => string | undefined;
}

const MEDIA_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  IMG: ["src"],
  AUDIO: ["src"],
  VIDEO: ["src", "poster"],
  SOURCE: ["src"],
  TRACK: ["src"],
};

const state = ownedState(() => ({
  configured: false,
  // The rule of the sanitize call under way; the purifier's hooks are shared by every call.
  mediaSource: undefined as SanitizeOptions["mediaSource"],
}));

function purifier(): typeof DOMPurify {
  if (!state.configured) {
    state.configured = true;
    // The library is one for the page: a fresh app takes its hooks over rather than adding twice.
    DOMPurify.removeAllHooks();
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      // Links open outside the app's page; they never get a handle back to it.
      if (node.tagName === "A" && node.hasAttribute("target"))
        node.setAttribute("rel", "noopener noreferrer");
      const rule = state.mediaSource;
      if (!rule) return;
      for (const name of MEDIA_ATTRIBUTES[node.tagName] ?? []) {
        const written = node.getAttribute(name);
        if (written === null) continue;
        const address = rule(written);
        if (address === undefined) node.removeAttribute(name);
        else node.setAttribute(name, address);
      }
    });
  }
  return DOMPurify;
}

export function sanitizeMarkup(markup: string, options: SanitizeOptions = {}): string {
  state.mediaSource = options.mediaSource;
  try {
    return clean(markup);
  } finally {
    state.mediaSource = undefined;
  }
}

function clean(markup: string): string {
  return purifier().sanitize(markup, {
    FORBID_TAGS: [
      "style",
      "script",
      "iframe",
      "frame",
      "frameset",
      "object",
      "embed",
      "form",
      "input",
      "button",
      "textarea",
      "select",
      "link",
      "meta",
      "base",
      "svg",
      "math",
    ],
    FORBID_ATTR: ["style", "class", "id", "srcset"],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URI,
    ADD_DATA_URI_TAGS: [],
  }) as string;
}
