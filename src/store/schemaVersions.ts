// The schema's version, kept in the database file itself (`PRAGMA user_version`), and the steps
// that bring a database of an earlier release up to this one.
//
// The rule for a change of schema: never edit a step that has shipped. Add a step at the end with
// the next version, whose statements take a database of the version before to the new one (new
// tables, indexes, triggers, and filling them from the rows already stored). Every start runs, in
// order, each step above the stored version, each in one transaction with its version bump, ahead
// of any batch a job issues; a step that fails is undone whole and tried again at the next start.
// A fresh database is made by the creation batch (schema.ts) and then runs every step, so it and an
// upgraded one always agree.
import { ownedState } from "../ownedState";
import { log } from "../platform/log";
import { type BatchElement, holdBatchesWhile } from "./db";
import { DOWNLOADED_MARK_SCHEMA } from "./downloads";
import { LISTENING_SCHEMA } from "./listeningPlaces";
import { OPENED_BEFORE_UPGRADE, READING_SCHEMA } from "./readingPlaces";
import { SAVED_SCHEMA } from "./savedItems";
import { SEARCH_SCHEMA } from "./searchIndex";

export interface UpgradeStep {
  version: number;
  statements: readonly string[];
}

export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  // Search, reading places, saved items and listening places.
  {
    version: 1,
    statements: [
      ...READING_SCHEMA,
      ...OPENED_BEFORE_UPGRADE,
      ...LISTENING_SCHEMA,
      ...SEARCH_SCHEMA,
      ...SAVED_SCHEMA,
    ],
  },
  // The Booklets list read without the downloaded texts.
  {
    version: 2,
    statements: [...DOWNLOADED_MARK_SCHEMA],
  },
];

/**
 * `newer`: the database comes from a later release than this app knows; it is read as it is and
 * nothing is written to it. `failed`: a step could not be kept; the database stays at the version
 * before it.
 */
export type SchemaState = "current" | "upgraded" | "newer" | "failed";

export function latestVersion(steps: readonly UpgradeStep[] = UPGRADE_STEPS): number {
  return steps.reduce((latest, step) => Math.max(latest, step.version), 0);
}

const state = ownedState(() => ({ outcome: undefined as Promise<SchemaState> | undefined }));

/** How this app's start found the schema; the browser tests read it. */
export function schemaOutcome(): Promise<SchemaState> | undefined {
  return state.outcome;
}

/** Brings the database up to date before any batch issued after this call runs. */
export function upgradeSchema(steps: readonly UpgradeStep[] = UPGRADE_STEPS): Promise<SchemaState> {
  state.outcome = bringUpToDate(steps);
  return state.outcome;
}

function bringUpToDate(steps: readonly UpgradeStep[]): Promise<SchemaState> {
  return holdBatchesWhile(async (run) => {
    let stored = 0;
    const read = await run([
      {
        sql: "PRAGMA user_version",
        onResult: (_tx, rs) => (stored = Number(rs.rows.item(0)?.user_version) || 0),
      },
    ]);
    if (!read) return "failed";
    if (stored > latestVersion(steps)) {
      // A later release knows what its tables mean; this one keeps its hands off them.
      await run([{ sql: "PRAGMA query_only = 1" }]);
      log(`The database is of version ${stored}, newer than this app's ${latestVersion(steps)}: read only.`);
      return "newer";
    }
    const due = steps.filter((step) => step.version > stored).sort((a, b) => a.version - b.version);
    for (const step of due) {
      const batch: BatchElement[] = [
        ...step.statements.map((sql) => ({ sql, required: true })),
        // A pragma takes no bound value; the version is our own integer.
        { sql: `PRAGMA user_version = ${Math.trunc(step.version)}`, required: true },
      ];
      if (!(await run(batch))) {
        log(`The schema's step to version ${step.version} failed; it is tried again at the next start.`);
        return "failed";
      }
    }
    return due.length > 0 ? "upgraded" : "current";
  });
}
