// Tests' way to put a few holy-day rows in the store: nid, displaydate, sunsetdate, hdname.
import { issueBatch, whenStoreIdle } from "../../store/db";
import { CREATE_TBL_HOLYDAYS } from "../../store/schema";

export type HolyDayValues = [number, string, string | null, string];

export async function storeHolyDays(rows: HolyDayValues[]): Promise<void> {
  issueBatch([
    { sql: CREATE_TBL_HOLYDAYS },
    ...rows.map((params) => ({
      sql: "INSERT INTO TBL_HOLYDAYS (nid, displaydate, sunsetdate, hdname) VALUES (?, ?, ?, ?)",
      params,
    })),
  ]);
  await whenStoreIdle();
}
