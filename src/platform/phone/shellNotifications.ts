// Local notifications in the phone shell, through the local-notifications plugin. The app issues
// one cancel per id and one schedule per reminder; a bridge call each would be 1464 round trips
// for a full reschedule, so every run of cancels (or schedules) issued in one turn goes over as one
// call. Runs keep their order, and the shell handles a plugin's calls one at a time, so the cancels
// of a range still reach the phone before the new reminders of that range.
import { type LocalNotificationSchema, LocalNotifications } from "@capacitor/local-notifications";
import { logFailure } from "../log";
import type { LocalNotification, NotificationService } from "../notifications";

type Pending = { op: "cancel"; id: number } | { op: "schedule"; notification: LocalNotification };

function pluginNotification({ id, title, text, at }: LocalNotification): LocalNotificationSchema {
  // allowWhileIdle: a phone asleep in its power-saving mode still wakes for the reminder.
  return { id, title, body: text, schedule: { at, allowWhileIdle: true } };
}

function send(run: Pending[]): void {
  const call =
    run[0].op === "cancel"
      ? LocalNotifications.cancel({ notifications: run.map((p) => ({ id: (p as { id: number }).id })) })
      : LocalNotifications.schedule({
          notifications: run.map((p) =>
            pluginNotification((p as { notification: LocalNotification }).notification),
          ),
        });
  // The answers are not examined, as with the service the app was written for.
  call.catch(logFailure(run[0].op === "cancel" ? "Cancelling reminders" : "Scheduling reminders"));
}

/** The phone answers at once, without asking the user again, where permission was given before. */
async function requestPermission(): Promise<boolean> {
  try {
    return (await LocalNotifications.requestPermissions()).display === "granted";
  } catch {
    return false;
  }
}

async function permissionGiven(): Promise<boolean> {
  try {
    return (await LocalNotifications.checkPermissions()).display === "granted";
  } catch {
    return false;
  }
}

function openExactTimingSetting(): void {
  LocalNotifications.changeExactNotificationSetting().catch(() => undefined);
}

async function exactTimingAllowed(): Promise<boolean> {
  try {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === "granted";
  } catch {
    // Only Android has the setting; elsewhere reminders are on time.
    return true;
  }
}

export function phoneNotificationService(): NotificationService {
  let pending: Pending[] = [];
  const flush = () => {
    const issued = pending;
    pending = [];
    let start = 0;
    for (let i = 1; i <= issued.length; i++) {
      if (i === issued.length || issued[i].op !== issued[start].op) {
        send(issued.slice(start, i));
        start = i;
      }
    }
  };
  const add = (entry: Pending) => {
    if (pending.length === 0) queueMicrotask(flush);
    pending.push(entry);
  };
  return {
    cancel: (id) => add({ op: "cancel", id }),
    schedule: (notification) => add({ op: "schedule", notification }),
    requestPermission,
    permissionGiven,
    exactTimingAllowed,
    openExactTimingSetting,
  };
}
