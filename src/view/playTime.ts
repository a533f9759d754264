// Times in a recording as a listener reads them: minutes and seconds, hours only when there are
// any ("4:05", "1:02:03"). An unknown length (not loaded yet, or a live stream) reads as a dash.

/** Whole seconds, rounded down so that the time shown is never ahead of what was heard. */
export function playTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return "-:--";
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}

/**
 * What is left, with a minus sign. The length counts in whole seconds as the seek bar shows it, so
 * that the elapsed and remaining times shown always add up to it.
 */
export function remainingTime(position: number, duration: number): string {
  if (!Number.isFinite(duration)) return "-:--";
  return `-${playTime(Math.max(0, wholeLength(duration) - Math.floor(Math.max(0, position))))}`;
}

/** A recording's length in whole seconds, as the seek bar and the times show it. */
export function wholeLength(duration: number): number {
  return Math.round(duration);
}

/** The seek bar's value as a screen reader speaks it. */
export function positionText(position: number, duration: number): string {
  return Number.isFinite(duration) && duration > 0
    ? `${playTime(position)} of ${playTime(wholeLength(duration))}`
    : playTime(position);
}
