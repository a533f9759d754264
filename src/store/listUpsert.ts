// The statement a list stage stores its shell rows with. A listing gives a few columns of a row
// (its title, a revision id); every other column was filled by the row's node record and must
// survive a re-listing. An upsert keeps them without naming them (a replace would need a
// sub-select for each, and be slower): only the listed columns change on a stored row, so a
// column a list stage does not give needs no edit here.
import type { SqlValue } from "./db";

/**
 * The conflict clause that writes the listed columns over a stored row; a column of
 * `keptWhenNull` keeps its stored value when the listing gives none.
 */
export function keepUnlisted<C extends string>(
  listed: readonly C[],
  keptWhenNull: readonly C[] = [],
): string {
  const set = listed.map((c) =>
    keptWhenNull.includes(c) ? `${c} = COALESCE(excluded.${c}, ${c})` : `${c} = excluded.${c}`,
  );
  return `ON CONFLICT(nid) DO UPDATE SET ${set.join(", ")}`;
}

export interface ListUpsert<C extends string> {
  sql: string;
  /** The statement's values, numbered in the order of its columns: nid first. */
  params(row: { readonly nid: number } & { readonly [K in C]: SqlValue }): SqlValue[];
}

/** The shell-row upsert of `table` (one of our own constants, never outside input) by nid. */
export function listUpsert<C extends string>(
  table: string,
  listed: readonly C[],
  keptWhenNull: readonly C[] = [],
): ListUpsert<C> {
  const columns = ["nid", ...listed];
  const values = columns.map((_, i) => `?${i + 1}`);
  return {
    sql: `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${values.join(", ")}) ${keepUnlisted(listed, keptWhenNull)}`,
    params: (row) => [row.nid, ...listed.map((c) => row[c])],
  };
}
