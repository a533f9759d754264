// What the browser tests may read of a running app: the store and the screen stack, and the sync
// hooks, so that a benchmark can run one stage's drawing alone, the timing of the last sunset
// annotation, and the home and telecast list drawings, so that a benchmark can time them without
// their fixed delays. Only a build made with VT_TEST_HOOKS=1 installs it.
import { watchAnnotations } from "./calendar/holyDays";
import { isTestBuild } from "./platform/testBuild";
import { getHomeInfo, HOME_TILE_COUNT, restartCount, tileArea } from "./screens/home";
import { DisplayTelecasts } from "./screens/telecastList";
import { navigation } from "./shell/navigation";
import { menuTexts, SCREENS } from "./shell/screenTable";
import { engineTime } from "./sqlEngine/engineTime";
import { issueBatch, queryRows, whenStoreIdle } from "./store/db";
import { startTables } from "./store/schema";
import { latestVersion, schemaOutcome } from "./store/schemaVersions";
import { UpdateBookletRecord } from "./sync/booklets";
import { callHook } from "./sync/hooks";

/** Timing of the last annotation, from its first sunset computed to its last update stored. */
type AnnotationTiming = { rows: number; startedAt: number; storedAt: number | undefined };

function testHooks(lastAnnotation: () => AnnotationTiming | undefined) {
  return {
    issueBatch,
    queryRows,
    whenStoreIdle,
    // What storing has cost so far, for the benchmarks to compare schemas by.
    engineTime,
    callHook,
    breadcrumbs: () => [...navigation.breadcrumbs],
    lastAnnotation,
    // The tiles are drawn only once all five queries have answered since the count was reset.
    home: { getHomeInfo, resetCount: restartCount, tileArea, tileCount: HOME_TILE_COUNT },
    // The app's own lists, so that the browser tests walk what the app is made of.
    menuTexts,
    /** Every screen in the table's order: its form, and the menu entry that leads to it. */
    screens: () => SCREENS.map((row) => ({ form: row.form, menu: "menu" in row ? row.menu : undefined })),
    startTables,
    // What this start did to the schema, and the version this app knows.
    schema: { outcome: schemaOutcome, latestVersion: () => latestVersion() },
    DisplayTelecasts,
    // The catalogue's list stage, so that a benchmark can store a list of its own.
    UpdateBookletRecord,
  };
}

// The one description of the hooks, read by the browser tests and benchmarks as well.
declare global {
  var __vt: ReturnType<typeof testHooks>;
}

export function installTestHooks(): void {
  if (!isTestBuild()) return;
  let last: AnnotationTiming | undefined;
  watchAnnotations((rows) => {
    // Runs may overlap: each keeps its own record, and the one started last is reported.
    const timing: AnnotationTiming = { rows, startedAt: performance.now(), storedAt: undefined };
    last = timing;
    return () => {
      timing.storedAt = performance.now();
    };
  });
  globalThis.__vt = testHooks(() => (last ? { ...last } : undefined));
}
