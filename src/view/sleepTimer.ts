// The sleep timer of a listening control: a choice of minutes after which the recording pauses, or
// its end. A new choice replaces the one before; the timers cannot be cancelled, so each one
// checks that it is still the latest choice before it acts.
import { after } from "../platform/timers";

const SLEEP_CHOICES = [
  { value: "off", text: "Off" },
  { value: "15", text: "15 minutes" },
  { value: "30", text: "30 minutes" },
  { value: "45", text: "45 minutes" },
  { value: "60", text: "60 minutes" },
  { value: "end", text: "End of recording" },
] as const;

let uniqueId = 0;

/** The labelled choice; `pause` is called when the chosen time has passed. */
export function sleepTimer(audio: HTMLAudioElement): HTMLElement {
  const field = document.createElement("div");
  field.className = "listening-sleep";
  const select = document.createElement("select");
  select.id = `listening-sleep-${++uniqueId}`;
  const label = document.createElement("label");
  label.htmlFor = select.id;
  label.textContent = "Sleep timer";
  for (const choice of SLEEP_CHOICES) select.add(new Option(choice.text, choice.value));
  field.append(label, select);

  let choice = 0;
  const stop = () => {
    audio.pause();
    select.value = "off";
  };
  select.addEventListener("change", () => {
    const mine = ++choice;
    const minutes = Number(select.value);
    if (Number.isFinite(minutes)) after(minutes * 60_000, () => mine === choice && stop());
  });
  // Heard to the end: the timer has done its work, whichever choice it held.
  audio.addEventListener("ended", () => {
    choice++;
    select.value = "off";
  });
  return field;
}
