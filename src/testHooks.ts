// What the browser tests may read of a running app: the store and the screen stack. Only a
// build made with VT_TEST_HOOKS=1 installs it.
import { breadcrumbs } from "./shell/navigation";
import { issueBatch, queryRows, whenStoreIdle } from "./store/db";

declare const __VT_TEST_HOOKS__: boolean;

export function installTestHooks(): void {
  if (typeof __VT_TEST_HOOKS__ === "undefined" || !__VT_TEST_HOOKS__) return;
  Object.assign(globalThis, {
    __vt: { issueBatch, queryRows, whenStoreIdle, breadcrumbs: () => [...breadcrumbs] },
  });
}
