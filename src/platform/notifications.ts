// The local-notification service: schedule by id, title, text and trigger moment; cancel by id.
// A plain browser has none, so the reminders stay silent there. In a build for the browser tests,
// a page opened with the query notifications=simulated gets a recording stand-in instead, so that
// the reminders can be shown and checked in a browser: every call lands, in order, in
// globalThis.__vtNotificationCalls. Ordinary builds ignore the query and make no global.
import { ownedState } from "../ownedState";
import { isTestBuild } from "./testBuild";

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  at: Date;
}

export interface NotificationService {
  schedule(notification: LocalNotification): void;
  cancel(id: number): void;
  /** Asks the user where the phone requires it; resolves whether reminders may be shown. */
  requestPermission(): Promise<boolean>;
  /** Whether reminders may be shown now, without asking: the user can take it back at any time. */
  permissionGiven(): Promise<boolean>;
  /** Whether reminders fire at their minute; false where the phone allows only inexact alarms. */
  exactTimingAllowed(): Promise<boolean>;
  /** Opens the phone's own setting for exact alarms, where it has one. */
  openExactTimingSetting(): void;
}

export type NotificationCall =
  { op: "schedule"; id: number; title: string; text: string; at: string } | { op: "cancel"; id: number };

/** A service that only writes down what it is asked, in order. */
export function recordingNotificationService(calls: NotificationCall[]): NotificationService {
  return {
    schedule({ id, title, text, at }) {
      calls.push({ op: "schedule", id, title, text, at: at.toISOString() });
    },
    cancel(id) {
      calls.push({ op: "cancel", id });
    },
    requestPermission: () => Promise.resolve(true),
    permissionGiven: () => Promise.resolve(true),
    exactTimingAllowed: () => Promise.resolve(true),
    openExactTimingSetting: () => undefined,
  };
}

declare global {
  var __vtNotificationCalls: NotificationCall[] | undefined;
}

/** The browser's: none, unless a test build's page was opened with notifications=simulated. */
export function notificationsFromPage(): NotificationService | undefined {
  if (!isTestBuild()) return undefined;
  const search = globalThis.location?.search ?? "";
  if (new URLSearchParams(search).get("notifications") !== "simulated") return undefined;
  globalThis.__vtNotificationCalls ??= [];
  return recordingNotificationService(globalThis.__vtNotificationCalls);
}

const state = ownedState(() => ({
  chosen: undefined as { service: NotificationService | undefined } | undefined,
}));

export function getNotificationService(): NotificationService | undefined {
  state.chosen ??= { service: notificationsFromPage() };
  return state.chosen.service;
}

/** The service chosen once at start-up (none in a plain browser). */
export function setNotificationService(service: NotificationService | undefined): void {
  state.chosen = { service };
}

/** Tests: a recording fake; its calls are returned. */
export function useFakeNotifications(): NotificationCall[] {
  const calls: NotificationCall[] = [];
  state.chosen = { service: recordingNotificationService(calls) };
  return calls;
}

/** Tests: a browser without the service. */
export function useNoNotifications(): void {
  state.chosen = { service: undefined };
}
