/*
 * Keeps, clears and reads back listening places through the module's own calls, on a database
 * built afresh and upgraded before each case. Keeping and clearing report nothing back, so a case
 * awaits only its next read and relies on the store running statements in the order they were
 * issued. One case also reads the table directly, to show what a change of address leaves behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { queryRows, whenStoreIdle } from "./db";
import {
  clearListeningPlace,
  keepListeningPlace,
  listeningPlaceOf,
  type RecordingKey,
} from "./listeningPlaces";
import { makeDB } from "./schema";
import { upgradeSchema } from "./schemaVersions";

beforeEach(async () => {
  freshModules();
  makeDB();
  await upgradeSchema();
});

const placeOf = (key: RecordingKey) =>
  new Promise<number | undefined>((resolve) => listeningPlaceOf(key, resolve));

const TALK: RecordingKey = { kind: "article", nid: 7, address: "https://media.example/a.mp3" };

describe("listening places", () => {
  it("keeps the latest second per item, apart for each kind, and forgets it at the end", async () => {
    keepListeningPlace(TALK, 12.5);
    keepListeningPlace(TALK, 754.25);
    keepListeningPlace({ ...TALK, kind: "booklet" }, 30);
    expect(await placeOf(TALK)).toBe(754.25);
    expect(await placeOf({ ...TALK, kind: "booklet" })).toBe(30);
    expect(await placeOf({ ...TALK, nid: 8 })).toBeUndefined();
    clearListeningPlace(TALK);
    expect(await placeOf(TALK)).toBeUndefined();
    expect(await placeOf({ ...TALK, kind: "booklet" })).toBe(30);
  });

  it("offers no place in a recording the item no longer has", async () => {
    keepListeningPlace(TALK, 90);
    // The row still holds 90 seconds here. The lookup hides it by matching the address as well as
    // the kind and nid.
    expect(await placeOf({ ...TALK, address: "https://media.example/b.mp3" })).toBeUndefined();
    // Heard at the new address, the item's one row moves there.
    keepListeningPlace({ ...TALK, address: "https://media.example/b.mp3" }, 5);
    expect(await placeOf(TALK)).toBeUndefined();
    expect(await queryRows("SELECT address, position FROM TBL_LISTENING")).toEqual([
      { address: "https://media.example/b.mp3", position: 5 },
    ]);
  });

  // A place is stored only from one second on. 0 and 0.6 fall short, and NaN fails too because a
  // comparison with it is false, so these go to the branch that deletes the row.
  it.each([
    ["the very start", 0],
    ["under a second", 0.6],
    ["no time at all", Number.NaN],
  ])("takes %s as no place, forgetting the one before", async (_case, seconds) => {
    keepListeningPlace(TALK, 100);
    keepListeningPlace(TALK, seconds);
    expect(await placeOf(TALK)).toBeUndefined();
  });

  it("answers no place when the table cannot be read", async () => {
    // Starts over without the upgrade step, so that the lookup takes its failure path. It must
    // still call back there, or the promise in placeOf would never settle.
    freshModules();
    makeDB();
    await whenStoreIdle();
    expect(await placeOf(TALK)).toBeUndefined();
  });
});
