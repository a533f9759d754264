// The offer under a reader's player to keep its recording for listening offline. A downloaded
// booklet's recording is kept by itself; an article's is kept when the reader asks for it here.
import { canSaveAudio, isAudioSaved, saveAudio } from "../platform/savedAudio";
import "./saveAudioOffer.css";

export const SAVED_TEXT = "Saved for listening offline";
export const OFFER_TEXT = "Save audio for offline listening";
const SAVING_TEXT = "Saving the audio...";
export const FAILED_TEXT = "The audio could not be saved. Check the connection and try again.";

/** The offer for the recording at `url`, or null where a saved copy could not be played. */
export function saveAudioOffer(url: string): HTMLElement | null {
  if (!canSaveAudio()) return null;
  const offer = document.createElement("div");
  offer.className = "save-audio";
  const status = document.createElement("span");
  status.className = "save-audio-status";
  status.setAttribute("role", "status");
  const action = document.createElement("button");
  action.type = "button";
  action.className = "button save-audio-button";
  action.textContent = OFFER_TEXT;
  action.hidden = true;
  offer.append(action, status);

  const showSaved = () => {
    action.hidden = true;
    status.textContent = SAVED_TEXT;
  };
  action.addEventListener("click", (event) => {
    // A tap on the reader's text shows and hides its footer bar; this tap is not on the text.
    event.stopPropagation();
    action.disabled = true;
    status.textContent = SAVING_TEXT;
    void saveAudio(url).then((saved) => {
      if (saved) return showSaved();
      action.disabled = false;
      action.textContent = "Try again";
      status.textContent = FAILED_TEXT;
    });
  });
  void isAudioSaved(url).then((saved) => {
    if (saved) showSaved();
    else action.hidden = false;
  });
  return offer;
}
