// The frame of every embedded video player. The embed page is the video service's, not ours:
// it may run its player and open the service's own pages in a new window, but it can never
// lead the app's page away, and it learns no more of the app than its origin. A player on the
// app's own origin could script the app if it kept that origin: there it runs as an origin of its
// own.
const PLAYER_SANDBOX = "allow-scripts allow-presentation allow-popups";
const OWN_ORIGIN = "allow-same-origin";
const PLAYER_PERMISSIONS = "encrypted-media; fullscreen; picture-in-picture";
const PLAYER_REFERRER_POLICY = "strict-origin-when-cross-origin";

export interface PlayerFrameOptions {
  src: string;
  title: string;
}

export function playerFrame(options: PlayerFrameOptions): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  // The sandbox must be in place before the frame starts loading.
  const onAppOrigin = new URL(options.src, document.baseURI).origin === window.location.origin;
  frame.setAttribute("sandbox", onAppOrigin ? PLAYER_SANDBOX : `${PLAYER_SANDBOX} ${OWN_ORIGIN}`);
  frame.setAttribute("allow", PLAYER_PERMISSIONS);
  frame.setAttribute("referrerpolicy", PLAYER_REFERRER_POLICY);
  frame.allowFullscreen = true;
  frame.title = options.title;
  frame.setAttribute("frameborder", "0");
  frame.src = options.src;
  return frame;
}
