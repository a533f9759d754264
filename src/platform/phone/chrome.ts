// The shell's own parts of the screen: its launch screen and the status bar.
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";

/** The app's accent red (the stylesheet's --accent). */
export const ACCENT_COLOUR = "#cf1f2e";

export function hideShellLaunchScreen(): void {
  SplashScreen.hide().catch(() => undefined);
}

/** Light text on the accent red; iOS has no bar colour of its own and ignores the second call. */
export function colourStatusBar(): void {
  StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  StatusBar.setBackgroundColor({ color: ACCENT_COLOUR }).catch(() => undefined);
}
