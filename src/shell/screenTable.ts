// Every screen of the app in one ordered table: its form, the menu entry that leads to it, its
// screen menu and its home button. The menu, the menu's targets, every top bar and the order in
// which the entry module defines the forms all come from here, so a new screen is one row (and
// its module). The series lists' rows come from their records, so a new series adds its own.
import { SERIES_KINDS, type SeriesForm } from "../contentKinds";

export interface ScreenRow {
  form: string;
  /** The entry of the screen menu that opens this form, as the menu shows it (two keep a trailing blank). */
  menu?: string;
  /** A divider in the menu before this screen's entry. */
  dividerBefore?: boolean;
  /** The id of the screen's menu button; none for a screen without a top bar. */
  menuId?: string;
  /** The home button's id, or the logo's id on the screens that show the logo in its place. */
  homeId?: string;
  logoId?: string;
}

const SERIES_ROWS = SERIES_KINDS.map((kind): ScreenRow & { form: SeriesForm } => ({
  form: kind.listForm,
  ...kind.screen,
}));

export const SCREENS = [
  { form: "Home2", menu: "Home ", menuId: "HomeMenu", logoId: "LogoCopy" },
  {
    form: "Telecasts",
    menu: "Telecast",
    dividerBefore: true,
    menuId: "TelecastsMenu",
    homeId: "TelecastsHome",
  },
  { form: "Telecast", menuId: "TelecastMenu", homeId: "TelecastsHomeCopy" },
  { form: "Magazine", menu: "Current Magazine", menuId: "MagazineMenu", homeId: "TelecastsHomeCopy1" },
  { form: "Article", menuId: "ArticleMenu", homeId: "TelecastsHomeCopy2" },
  { form: "Booklets", menu: "Booklets", menuId: "BookletsMenu", homeId: "TelecastsHomeCopy3" },
  { form: "Booklet", menuId: "BookletMenu", homeId: "TelecastsHomeCopy4" },
  ...SERIES_ROWS,
  { form: "OtherPub", menuId: "OtherPubMenu", homeId: "TelecastsHomeCopy8" },
  { form: "Webcasts", menu: "VTNow", menuId: "WebcastsMenu", homeId: "TelecastsHomeCopy9" },
  {
    form: "Calendar",
    menu: "Holy Day Calendar",
    dividerBefore: true,
    menuId: "CalendarMenu",
    homeId: "TelecastsHomeCopy7Copy1",
  },
  { form: "Settings", menu: "Notifications ", menuId: "SettingsMenu", homeId: "TelecastsHomeCopy7Copy" },
  { form: "Order", menu: "Order Free Literature", menuId: "OrderMenu", logoId: "Image1CopyCopy" },
  { form: "About", menu: "About", menuId: "AboutMenu", logoId: "Image1Copy" },
  { form: "Podcasts", menu: "Podcasts", menuId: "PodcastMenu", homeId: "TelecastsHomeCopy10" },
  { form: "Egg" },
  // Reached by the search button of every top bar, not by the menu.
  { form: "Search", menuId: "SearchMenu", homeId: "SearchHome" },
  // Beyond the publisher's screens, so its entry comes after all of theirs.
  { form: "Library", menu: "My Library", menuId: "LibraryMenu", homeId: "LibraryHome" },
] as const satisfies readonly ScreenRow[];

export type ScreenForm = (typeof SCREENS)[number]["form"];

const ROWS: readonly ScreenRow[] = SCREENS;

export function screenRow(form: ScreenForm): ScreenRow {
  const row = ROWS.find((r) => r.form === form);
  if (!row) throw new Error(`no screen ${form}`);
  return row;
}

/** The screen menu's entries in order, "divider" where a line separates them. */
export function menuTexts(): (string | "divider")[] {
  return ROWS.flatMap((row) => {
    if (row.menu === undefined) return [];
    return row.dividerBefore ? ["divider", row.menu] : [row.menu];
  });
}

/** The form each menu entry opens, keyed by the entry's text without its blanks. */
export function menuTargets(): Record<string, string> {
  return Object.fromEntries(
    ROWS.flatMap((row) => (row.menu === undefined ? [] : [[row.menu.trim(), row.form]])),
  );
}
