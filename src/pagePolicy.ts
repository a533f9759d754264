// The page's Content-Security-Policy, built at build time from the addresses the app is built
// for. Media, frames and requests may come only from the app itself, the content service and
// the video service, so nothing in the content can pull a picture, a sound or a page from any
// other host. Every build of the page (web, phone shell, offline) takes its policy from here.
// The web page's origin also forwards the content service's answers, so its scripts are named by
// their hashes rather than by the origin. The phone shell's origin holds the app's files alone:
// its bridge's script comes before this policy (at document start, or inline right after <head>
// where the web view has no document-start scripts), and the shell's HTTP client is reached
// through the page's own origin, so 'self' covers both.

export interface PolicyAddresses {
  contentServiceBase: string;
  videoEmbedBase: string;
  videoThumbnailBase: string;
}

export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

/** The scheme, host and port of an address, as a policy source. */
function policySource(address: string): string {
  const { origin } = new URL(address);
  if (origin === "null") throw new Error(`not a web address: ${address}`);
  return origin;
}

/**
 * @param scriptHashes the hashes of the scripts the page loads: given, only those run (and what
 *   they load), not every file of the origin
 */
export function pageDirectives(
  addresses: PolicyAddresses,
  scriptHashes?: readonly string[],
): PolicyDirectives {
  // An empty content address is the web build reading its content from its own origin.
  const content = addresses.contentServiceBase === "" ? "'self'" : policySource(addresses.contentServiceBase);
  const embeds = policySource(addresses.videoEmbedBase);
  const thumbnails = policySource(addresses.videoThumbnailBase);
  const self = "'self'";
  // One source may serve several roles (the demo service stands in for all three).
  const sources = (...list: string[]) => [...new Set(list)];
  return {
    "default-src": [self],
    // The database engine compiles its WebAssembly; no other code than the app's own runs.
    "script-src": [
      ...(scriptHashes ? ["'strict-dynamic'", ...scriptHashes.map((hash) => `'${hash}'`)] : [self]),
      "'wasm-unsafe-eval'",
    ],
    "worker-src": [self, "blob:"],
    "style-src": [self, "'unsafe-inline'"],
    "img-src": sources(self, content, thumbnails),
    "media-src": sources(self, content),
    "frame-src": sources(embeds),
    "connect-src": sources(self, content),
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
  };
}

export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, list]) => `${name} ${list.join(" ")}`)
    .join("; ");
}
