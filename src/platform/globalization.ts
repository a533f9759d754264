// The globalization service: the zone's standard offset from UTC (without daylight saving) and
// whether a given moment falls in daylight-saving time. The browser form reads both from Date.
// Answers arrive later, never during the asking call, as a device service's would.
import { ownedState } from "../ownedState";
import { now } from "./timers";

export interface DatePatternAnswer {
  /** Standard offset from UTC in seconds, daylight saving not included. */
  utcOffsetSeconds: number;
}

export interface GlobalizationService {
  getDatePattern(success: (answer: DatePatternAnswer) => void, failure: () => void): void;
  isDaylightSavingTime(moment: Date, success: (answer: { dst: boolean }) => void, failure: () => void): void;
}

/** Minutes east of UTC of the zone's standard time in the year of `moment`. */
export function standardOffsetMinutes(moment: Date): number {
  const year = moment.getFullYear();
  const jan = new Date(year, 0, 1).getTimezoneOffset();
  const jul = new Date(year, 6, 1).getTimezoneOffset();
  return 0 - Math.max(jan, jul); // never -0, for zones on Greenwich time in winter
}

export function isDaylightSaving(moment: Date): boolean {
  return -moment.getTimezoneOffset() > standardOffsetMinutes(moment);
}

const browserService: GlobalizationService = {
  getDatePattern(success) {
    setTimeout(() => success({ utcOffsetSeconds: standardOffsetMinutes(now()) * 60 }), 0);
  },
  isDaylightSavingTime(moment, success) {
    const dst = isDaylightSaving(moment);
    setTimeout(() => success({ dst }), 0);
  },
};

const state = ownedState(() => ({ service: browserService as GlobalizationService | undefined }));

export function getGlobalizationService(): GlobalizationService | undefined {
  return state.service;
}

/** Another service, or undefined for a web view without one. */
export function setGlobalizationService(next: GlobalizationService | undefined): void {
  state.service = next;
}

/** The browser's own answers, from Date. */
export function browserGlobalization(): GlobalizationService {
  return browserService;
}

export function useBrowserGlobalization(): void {
  state.service = browserService;
}

/**
 * Compares two texts as the phone's language orders them in a list: accents and case after the
 * letter itself, numbers by their value.
 */
export function collateInLocale(locale?: string): (a: string, b: string) => number {
  return new Intl.Collator(locale, { numeric: true }).compare;
}
