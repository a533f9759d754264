// The schema: the store's own tables beside the content tables of the kinds (contentKinds.ts),
// each created exactly as stored databases already know it.
// Every start creates what is missing and changes nothing else; what a later release adds to the
// schema comes by the steps of schemaVersions.ts, which run after this batch.
import { CONTENT_TABLES } from "../contentKinds";
import { issueBatch, type StatementList } from "./db";

const CREATE_TBL_SETTINGS =
  "CREATE TABLE IF NOT EXISTS TBL_SETTINGS (mykey INTEGER PRIMARY KEY, lastVID INTEGER , lastChanged INTEGER);";
export const CREATE_TBL_PEOPLE =
  "CREATE TABLE IF NOT EXISTS TBL_PEOPLE (tid INTEGER PRIMARY KEY, name TEXT);";
const CREATE_TBL_AUDIO = "CREATE TABLE IF NOT EXISTS TBL_AUDIO (nid INTEGER PRIMARY KEY, audio_url TEXT);";
const CREATE_TBL_SWITCHES =
  "CREATE TABLE IF NOT EXISTS TBL_SWITCHES (nid INTEGER PRIMARY KEY, one_hour TEXT, two_hour TEXT, one_day TEXT, one_week TEXT);";
export const CREATE_TBL_HOLYDAYS =
  "CREATE TABLE IF NOT EXISTS TBL_HOLYDAYS (nid INTEGER PRIMARY KEY,displaydate DATETIME, sunsetdate DATETIME, hdname TEXT, weeknotification TEXT, daynotification TEXT, sunsetnotificationone TEXT, sunsetnotificationtwo TEXT);";
// Not one of the content tables: how often a shell's node record came back of no use, so that
// the sync stops asking for it at every start. Created by its one user before each use.
export const CREATE_TBL_FETCHFAILURES =
  "CREATE TABLE IF NOT EXISTS TBL_FETCHFAILURES (nid INTEGER PRIMARY KEY, failures INTEGER, lastFailed INTEGER);";

// The store's own tables, in their places among the content tables of the kinds.
const STORE_TABLES = [
  { name: "TBL_SETTINGS", create: CREATE_TBL_SETTINGS, position: 6 },
  { name: "TBL_PEOPLE", create: CREATE_TBL_PEOPLE, position: 8 },
  { name: "TBL_AUDIO", create: CREATE_TBL_AUDIO, position: 9 },
];

// A database made by this app gives the pages of what was deleted back to the device when told to
// (GIVE_BACK_FREE_PAGES): otherwise the file keeps its size for ever, and the downloads a person
// deletes to make room free nothing on the phone. Only a file without tables takes the setting:
// one made by an earlier release keeps its free pages for its own later writes, as it always did.
const GIVE_BACK_WHEN_TOLD = "PRAGMA auto_vacuum = INCREMENTAL";

/** Gives the file's free pages back to the device; does nothing in a file made without the setting. */
export const GIVE_BACK_FREE_PAGES = "PRAGMA incremental_vacuum";

/** Issues the creation of the content tables and the store's own, in their fixed order. */
export function makeDB(): void {
  const list: StatementList = [];
  // The positions decide the order of creation, whichever order the tables are listed in.
  for (const table of [...CONTENT_TABLES, ...STORE_TABLES]) list[table.position] = { sql: table.create };
  issueBatch([{ sql: GIVE_BACK_WHEN_TOLD }, ...list.filter(Boolean)]);
}

/** The tables every start makes (the switches' with them), in their order of creation. */
export function startTables(): string[] {
  const names: string[] = [];
  for (const table of [...CONTENT_TABLES, ...STORE_TABLES]) names[table.position] = table.name;
  return [...names.filter(Boolean), "TBL_SWITCHES"];
}

export function makeSwitches(): void {
  issueBatch([{ sql: CREATE_TBL_SWITCHES }]);
}
