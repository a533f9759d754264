// The shell's own parts of the screen: its launch screen and the status bar.
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import { logFailure } from "../log";

/** The app's accent red (the stylesheet's --accent). */
export const ACCENT_COLOUR = "#cf1f2e";

export function hideShellLaunchScreen(): void {
  SplashScreen.hide().catch(logFailure("Hiding the launch screen"));
}

/** Light text on the accent red; iOS has no bar colour of its own and ignores the second call. */
export function colourStatusBar(): void {
  StatusBar.setStyle({ style: Style.Dark }).catch(logFailure("Styling the status bar"));
  StatusBar.setBackgroundColor({ color: ACCENT_COLOUR }).catch(logFailure("Colouring the status bar"));
}
