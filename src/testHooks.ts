// What the browser tests may read of a running app: the store and the screen stack, and the sync
// hooks, so that a benchmark can run one stage's drawing alone, and the timing of the last sunset
// annotation. Only a build made with VT_TEST_HOOKS=1 installs it.
import { lastAnnotation } from "./calendar/holyDays";
import { breadcrumbs } from "./shell/navigation";
import { issueBatch, queryRows, whenStoreIdle } from "./store/db";
import { callHook } from "./sync/hooks";

declare const __VT_TEST_HOOKS__: boolean;

export function installTestHooks(): void {
  if (typeof __VT_TEST_HOOKS__ === "undefined" || !__VT_TEST_HOOKS__) return;
  Object.assign(globalThis, {
    __vt: {
      issueBatch,
      queryRows,
      whenStoreIdle,
      callHook,
      breadcrumbs: () => [...breadcrumbs],
      lastAnnotation: () => (lastAnnotation ? { ...lastAnnotation } : undefined),
    },
  });
}
