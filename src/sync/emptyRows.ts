// Following up the rows a list stage stored without their full record: the rows an empty-row
// query found, matched against the ids the latest list named.
import type { ResultSet } from "../store/db";
import { asInteger } from "./nodeFields";

/** The nid of each result row that is a whole number, in result order. */
export function resultNids(results: ResultSet): number[] {
  const nids: number[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const nid = asInteger(results.rows.item(i).nid);
    if (nid !== undefined) nids.push(nid);
  }
  return nids;
}

/** A result row's nid once for every pairing with an entry of the latest list, in result order. */
export function listedRows(results: ResultSet, listed: readonly number[]): number[] {
  const nids: number[] = [];
  for (const nid of resultNids(results)) {
    for (const entry of listed) if (entry === nid) nids.push(nid);
  }
  return nids;
}
