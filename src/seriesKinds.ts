// The three series, one record each: where an item is stored, how the service names it, how its
// list is asked for, and how its screens differ. The series job, the list screens and the reader
// all iterate over these records, so a new series is one record here and its table.

/** The reader's name of a series. */
export type SeriesType = "Comm" | "NandP" | "WtoW";
export type SeriesTable = "TBL_COMMENTARY" | "TBL_NEWSPROPHECY" | "TBL_WOMANTOWOMAN";

/** How a list screen writes an item's second line: the author's name in markup or as text, or the date alone. */
export type SecondLine = "authorMarkup" | "dateText" | "authorText";

export interface SeriesKind {
  type: SeriesType;
  table: SeriesTable;
  /** The category the service files its items under, whichever list named them. */
  category: number;
  /** The query of its list request; a fixed callback name, where the list is asked for under one. */
  listQuery: string;
  namedCallback?: "UpdateNandPRecord" | "UpdateWomanRecord";
  /** The start-up counter's report once its rows have been asked for. */
  ending: string;
  /** What the reader shows above an item, and the list screen its "more" button opens. */
  readerLabel: string;
  listForm: "Commentaries" | "NandP" | "W2W";
  listName: string;
  /** The list screen's own ids and texts. */
  list: SeriesListLook;
}

export interface SeriesListLook {
  header: { id: string; text: string };
  /** Prefixes of the row labels: title, second line, teaser. */
  labels: { title: string; date: string; teaser: string };
  lines: [string, string];
  readMore: string;
  secondLine: SecondLine;
}

export const COMMENTARY_KIND: SeriesKind = {
  type: "Comm",
  table: "TBL_COMMENTARY",
  category: 8,
  listQuery: "&tid=commentary&items_per_page=5",
  ending: "including Commentary",
  readerLabel: "Commentary",
  listForm: "Commentaries",
  listName: "Commentaries",
  list: {
    header: { id: "CommentariesHeader", text: "Commentaries" },
    labels: { title: "CommTitleLabel", date: "CommDateLabel", teaser: "CommTeaserText" },
    lines: ["CommTopLine", "CommBottomLine"],
    readMore: "CReadMore",
    secondLine: "authorMarkup",
  },
};

export const NEWS_KIND: SeriesKind = {
  type: "NandP",
  table: "TBL_NEWSPROPHECY",
  category: 284,
  listQuery: "tid=ruzo+vid+adarozuv&items_per_page=5&callback=UpdateNandPRecord",
  namedCallback: "UpdateNandPRecord",
  ending: "including Ruzo vid Adarozuv",
  readerLabel: "Ruzo vid Adarozuv",
  listForm: "NandP",
  listName: "Ruzo vid Adarozuv",
  list: {
    header: { id: "CoNandPHeader", text: "Ruzo vid Adarozuv" },
    labels: { title: "TitleLabel", date: "DateLabel", teaser: "TeaserText" },
    lines: ["TopLine", "BottomLine"],
    readMore: "NPReadMore",
    secondLine: "dateText",
  },
};

export const WOMAN_KIND: SeriesKind = {
  type: "WtoW",
  table: "TBL_WOMANTOWOMAN",
  category: 9,
  listQuery: "tid=vedod+iv+edude&items_per_page=5&callback=UpdateWomanRecord",
  namedCallback: "UpdateWomanRecord",
  ending: "including Vedod iv Edude",
  readerLabel: "Vedod iv Edude",
  listForm: "W2W",
  listName: "Vedod iv Edude",
  list: {
    header: { id: "W2WHeader", text: "Vedod iv Edude" },
    labels: { title: "WtoWTitleLabel", date: "WtoWDateLabel", teaser: "WtoWTeaserText" },
    lines: ["WtoWTopLine", "WtoWBottomLine"],
    readMore: "W2WReadMore",
    secondLine: "authorText",
  },
};

export const SERIES_KINDS: readonly SeriesKind[] = [COMMENTARY_KIND, NEWS_KIND, WOMAN_KIND];

export function seriesKind(type: string): SeriesKind | undefined {
  return SERIES_KINDS.find((kind) => kind.type === type);
}

/** The newest items of a series first, as its list screen and the home tile show them. */
export function newestItems(kind: SeriesKind, limit: number): string {
  return `SELECT * FROM ${kind.table} ORDER BY publish_date_value DESC LIMIT ${limit}`;
}
