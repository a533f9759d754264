// The magazine issue that the Magazine screen drew last; the article reader's by-line names it.
import { ownedState } from "../ownedState";

interface IssueState {
  currentMagNid: number | undefined;
  currentMagMonth: string;
  currentMagYear: string;
}

const state = ownedState<IssueState>(() => ({
  currentMagNid: undefined,
  currentMagMonth: "",
  currentMagYear: "",
}));

export const currentIssue: Readonly<IssueState> = state;

/** Magazine drew this issue: the article reader names it from now on. */
export function issueDrawn(nid: number, month: string, year: string): void {
  state.currentMagNid = nid;
  state.currentMagMonth = month;
  state.currentMagYear = year;
}
