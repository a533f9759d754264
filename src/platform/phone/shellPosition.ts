// The position in the phone shell: the geolocation plugin alone (the web view's own API would ask
// the user a second time on iOS). A city-level fix is all a sunset time needs.
import { Geolocation } from "@capacitor/geolocation";
import type { AskPosition } from "../position";

export const askPhonePosition: AskPosition = (success, failure) => {
  Geolocation.getCurrentPosition({ enableHighAccuracy: false }).then(
    ({ coords }) => success({ latitude: coords.latitude, longitude: coords.longitude }),
    () => failure?.(),
  );
};
