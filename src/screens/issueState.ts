// The magazine issue that the Magazine screen drew last; the article reader's by-line names it.
export let currentMagNid: number | undefined;
export let currentMagMonth = "";
export let currentMagYear = "";

export function setCurrentIssue(nid: number, month: string, year: string): void {
  currentMagNid = nid;
  currentMagMonth = month;
  currentMagYear = year;
}
