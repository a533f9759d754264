// Whether this is a build for the browser tests (VT_TEST_HOOKS=1): only such a build lets a page
// reach into the app or swap a device service for a recorder.
declare const __VT_TEST_HOOKS__: boolean;

export function isTestBuild(): boolean {
  return typeof __VT_TEST_HOOKS__ !== "undefined" && __VT_TEST_HOOKS__ === true;
}
