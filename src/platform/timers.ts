// One-shot timers on the app's thread. None is ever cancelled, so no handle is returned.
export function after(ms: number, fn: () => void): void {
  setTimeout(fn, ms);
}

/** The current moment; a seam so that controlled clocks reach every reader of the time. */
export function now(): Date {
  return new Date();
}
