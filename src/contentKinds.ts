// Every kind of content the app copies, one record each: the tables it is stored in, how the
// service lists it, where its media lie, its tile on the home screen and, for a series, how its
// list screen differs from the others. The schema, the start-up jobs, the series job, the lists,
// the reader and the home screen iterate over these records, so a new series is one record here
// and its table.
/** A content table, and its place in the one batch that creates the tables at every start. */
export interface ContentTable {
  name: string;
  create: string;
  position: number;
}

/** The list a start-up job asks the service for. */
interface ListRequest {
  path: string;
  query: string;
}

/** How a home tile reads its row and what a tap on it opens. */
export type TileShape = "telecast" | "issue" | "seriesItem";
/** The tile's id, which is also the kind named in the home screen's log line. */
export type HomeTile = "TV" | "Mag" | "Comm" | "NP" | "W2W";

/** A kind's tile on the home screen, filled from the newest item of its table. */
export interface HomeSlot {
  tile: HomeTile;
  shape: TileShape;
  query: string;
  /** The bold label of the caption, as markup. */
  caption: string;
  /** The picture's address below the video service's thumbnails or the content service, with the image placeholder in it. */
  picture: { below: "videoThumbnails" | "contentService"; path: string };
  /** Top to bottom on the screen; the queries run in the order of the records. */
  place: number;
  /** The home screen's names of the item's values. */
  names: { nid?: string; image: string; text: string; date?: string };
  /** The placeholders of the tile template that those values fill. */
  placeholders: { image: string; text: string; date?: string };
}

interface KindBase {
  key: string;
  /** Its own table first; the list of what is stored is read from that one. */
  tables: readonly ContentTable[];
  list: ListRequest;
  /** Its place among the start-up jobs, which start in this order after the table creation. */
  startPlace: number;
  home?: HomeSlot;
}

export interface TelecastKind extends KindBase {
  key: "telecast";
  /** The network category of our own telecasts; the service also lists others. */
  category: number;
  ending: string;
}

export interface MagazineKind extends KindBase {
  key: "magazine";
  /** The list of an issue's articles, asked for by its year and month. */
  articlesPath: string;
  media: { covers: string; articleAudio: string };
  ending: string;
}

export interface BookletKind extends KindBase {
  key: "booklet";
  media: { images: string; audio: string };
}

/** The reader's name of a series. */
export type SeriesType = "Comm" | "NandP" | "WtoW";
export type SeriesForm = "Commentaries" | "NandP" | "W2W";

/** How a list screen writes an item's second line: the author's name in markup or as text, or the date alone. */
type SecondLine = "authorMarkup" | "dateText" | "authorText";

export interface SeriesKind extends KindBase {
  key: "series";
  type: SeriesType;
  /** The category the service files its items under, whichever list named them. */
  category: number;
  /** A fixed callback name, where the list is asked for under one (it is in the list's query). */
  namedCallback?: "UpdateNandPRecord" | "UpdateWomanRecord";
  /** The start-up counter's report once its rows have been asked for. */
  ending: string;
  /** What the reader shows above an item, and the list screen its "more" button opens. */
  readerLabel: string;
  listForm: SeriesForm;
  listName: string;
  /** Its row of the screen table: the menu entry and the ids of its top bar. */
  screen: { menu: string; menuId: string; homeId: string };
  /** The list screen's own ids and texts. */
  listLook: SeriesListLook;
}

export interface SeriesListLook {
  header: { id: string; text: string };
  /** Prefixes of the row labels: title, second line, teaser. */
  labels: { title: string; date: string; teaser: string };
  lines: [string, string];
  readMore: string;
  secondLine: SecondLine;
  /** Whether the list draws again while an author's name is still missing. */
  redrawsForNames: boolean;
}

export type ContentKind = TelecastKind | MagazineKind | BookletKind | SeriesKind;

const SERVICE = "/api/mobile-services/";
const FEATURED_IMAGES = "/sites/default/files/other_publications/featured_image/";
const SERIES_AUDIO = "/sites/default/files/other_publications/audio/";
const SERIES_LIST = `${SERVICE}get-other-publications.jsonp`;

/** The featured image and the audio of every series item lie in these folders. */
export const SERIES_MEDIA = { featuredImages: FEATURED_IMAGES, audio: SERIES_AUDIO } as const;

// The three series tables share one set of columns.
function seriesTable(name: string, position: number): ContentTable {
  return {
    name,
    create: `CREATE TABLE IF NOT EXISTS ${name} (nid INTEGER PRIMARY KEY, vid INTEGER, title TEXT, author TEXT, body TEXT, teaser TEXT, publish_date_value TEXT);`,
    position,
  };
}

/** The newest items of a series first, as its list screen and the home tile show them. */
export function newestItems(kind: SeriesKind, limit: number): string {
  return `SELECT * FROM ${kind.tables[0].name} ORDER BY publish_date_value DESC LIMIT ${limit}`;
}

function seriesTile(
  tile: HomeTile,
  caption: string,
  place: number,
  names: HomeSlot["names"],
  placeholders: HomeSlot["placeholders"],
): (kind: SeriesKind) => HomeSlot {
  return (kind) => ({
    tile,
    shape: "seriesItem",
    query: newestItems(kind, 1),
    caption,
    picture: { below: "contentService", path: `${FEATURED_IMAGES}~${placeholders.image}~` },
    place,
    names,
    placeholders,
  });
}

function withTile(kind: SeriesKind, tile: (kind: SeriesKind) => HomeSlot): SeriesKind {
  kind.home = tile(kind);
  return kind;
}

export const TELECAST_KIND: TelecastKind = {
  key: "telecast",
  tables: [
    {
      name: "TBL_TELECAST",
      create:
        "CREATE TABLE IF NOT EXISTS TBL_TELECAST (nid INTEGER PRIMARY KEY, vid INTEGER, presenter TEXT, youtubeID TEXT, mp3URL TEXT, title TEXT, teaser TEXT, air_date_value TEXT);",
      position: 2,
    },
  ],
  list: { path: `${SERVICE}get-telecasts.jsonp`, query: "&items_per_page=10" },
  startPlace: 1,
  category: 255,
  ending: ", including Telecast",
  home: {
    tile: "TV",
    shape: "telecast",
    query: "Select * from TBL_TELECAST ORDER BY air_date_value DESC LIMIT 1",
    caption: "Telecast",
    picture: { below: "videoThumbnails", path: "/vi/~youtubeid~/0.jpg" },
    place: 0,
    names: { nid: "homeTeleNid", image: "recentYTID", text: "recentTitle", date: "tvDate" },
    placeholders: { image: "youtubeid", text: "tvtitle", date: "tvdate" },
  },
};

const MAGAZINE_COVERS = "/sites/default/files/magazines/cover/";

export const MAGAZINE_KIND: MagazineKind = {
  key: "magazine",
  tables: [
    {
      name: "TBL_MAGAZINE",
      create:
        "CREATE TABLE IF NOT EXISTS TBL_MAGAZINE (nid INTEGER PRIMARY KEY, field_article_year_value TEXT, field_article_month_value TEXT, field_cover_thumb_filename TEXT);",
      position: 1,
    },
    {
      name: "TBL_ARTICLES",
      create:
        "CREATE TABLE IF NOT EXISTS TBL_ARTICLES (nid INTEGER PRIMARY KEY, revision_id INTEGER, title TEXT, body TEXT, teaser TEXT, author INTEGER, mag_nid INTEGER)",
      position: 7,
    },
  ],
  list: { path: `${SERVICE}get-magazines.jsonp`, query: "&items_per_page=5" },
  articlesPath: `${SERVICE}get-magazine-articles.jsonp`,
  startPlace: 4,
  media: { covers: MAGAZINE_COVERS, articleAudio: "/sites/default/files/magazines/articles/audio/" },
  ending: "including Magazine",
  home: {
    tile: "Mag",
    shape: "issue",
    query: "Select * from TBL_MAGAZINE ORDER BY nid DESC LIMIT 1",
    caption: "Current Magazine",
    picture: { below: "contentService", path: `${MAGAZINE_COVERS}~magimage~` },
    place: 3,
    names: { image: "theFileName", text: "magMonth" },
    placeholders: { image: "magimage", text: "magmonth" },
  },
};

export const BOOKLET_KIND: BookletKind = {
  key: "booklet",
  tables: [
    {
      name: "TBL_BOOKLETS",
      create:
        "CREATE TABLE IF NOT EXISTS TBL_BOOKLETS (nid INTEGER PRIMARY KEY,vid INTEGER, title TEXT, field_booklet_it_thumb1_value TEXT,field_booklet_lit_code_value TEXT, author TEXT, body TEXT, teaser TEXT);",
      position: 0,
    },
  ],
  list: { path: `${SERVICE}get-booklets.jsonp`, query: "" },
  startPlace: 6,
  media: {
    images: "/sites/default/files/styles/1001x283/public/booklets/",
    audio: "/sites/default/files/booklets/audio/",
  },
};

export const COMMENTARY_KIND: SeriesKind = withTile(
  {
    key: "series",
    type: "Comm",
    tables: [seriesTable("TBL_COMMENTARY", 3)],
    category: 8,
    list: { path: SERIES_LIST, query: "&tid=commentary&items_per_page=5" },
    startPlace: 2,
    ending: "including Commentary",
    readerLabel: "Commentary",
    listForm: "Commentaries",
    listName: "Commentaries",
    screen: { menu: "Commentaries", menuId: "CommentariesMenu", homeId: "TelecastsHomeCopy5" },
    listLook: {
      header: { id: "CommentariesHeader", text: "Commentaries" },
      labels: { title: "CommTitleLabel", date: "CommDateLabel", teaser: "CommTeaserText" },
      lines: ["CommTopLine", "CommBottomLine"],
      readMore: "CReadMore",
      secondLine: "authorMarkup",
      redrawsForNames: true,
    },
  },
  seriesTile(
    "Comm",
    "Commentary",
    1,
    { nid: "homeCommNid", image: "homeCommImg", text: "cTitle", date: "commDate" },
    { image: "commImg", text: "commTitle", date: "commDate" },
  ),
);

export const NEWS_KIND: SeriesKind = withTile(
  {
    key: "series",
    type: "NandP",
    tables: [seriesTable("TBL_NEWSPROPHECY", 4)],
    category: 284,
    list: { path: SERIES_LIST, query: "tid=ruzo+vid+adarozuv&items_per_page=5&callback=UpdateNandPRecord" },
    namedCallback: "UpdateNandPRecord",
    startPlace: 3,
    ending: "including Ruzo vid Adarozuv",
    readerLabel: "Ruzo vid Adarozuv",
    listForm: "NandP",
    listName: "Ruzo vid Adarozuv",
    screen: { menu: "Dudo & Vodadiru", menuId: "CNandPMenu", homeId: "TelecastsHomeCopy6" },
    listLook: {
      header: { id: "CoNandPHeader", text: "Ruzo vid Adarozuv" },
      labels: { title: "TitleLabel", date: "DateLabel", teaser: "TeaserText" },
      lines: ["TopLine", "BottomLine"],
      readMore: "NPReadMore",
      secondLine: "dateText",
      redrawsForNames: false,
    },
  },
  seriesTile(
    "NP",
    "Dudo &amp; Vodadiru",
    2,
    { nid: "homeNandPNid", image: "homeNandPImg", text: "nTitle", date: "npDate" },
    { image: "npImg", text: "npTitle", date: "npDate" },
  ),
);

export const WOMAN_KIND: SeriesKind = withTile(
  {
    key: "series",
    type: "WtoW",
    tables: [seriesTable("TBL_WOMANTOWOMAN", 5)],
    category: 9,
    list: { path: SERIES_LIST, query: "tid=vedod+iv+edude&items_per_page=5&callback=UpdateWomanRecord" },
    namedCallback: "UpdateWomanRecord",
    startPlace: 5,
    ending: "including Vedod iv Edude",
    readerLabel: "Vedod iv Edude",
    listForm: "W2W",
    listName: "Vedod iv Edude",
    screen: { menu: "Vedod iv Edude", menuId: "W2WMenu", homeId: "TelecastsHomeCopy7" },
    listLook: {
      header: { id: "W2WHeader", text: "Vedod iv Edude" },
      labels: { title: "WtoWTitleLabel", date: "WtoWDateLabel", teaser: "WtoWTeaserText" },
      lines: ["WtoWTopLine", "WtoWBottomLine"],
      readMore: "W2WReadMore",
      secondLine: "authorText",
      redrawsForNames: true,
    },
  },
  seriesTile(
    "W2W",
    "Vedod iv Edude",
    4,
    { nid: "homeWtoWNid", image: "homeWtoWImg", text: "wTitle", date: "wwDate" },
    { image: "wwImg", text: "wwTitle", date: "wwDate" },
  ),
);

/** The series, in the order of their list screens. */
export const SERIES_KINDS: readonly SeriesKind[] = [COMMENTARY_KIND, NEWS_KIND, WOMAN_KIND];

/** Every kind; the home queries run in this order. */
export const CONTENT_KINDS: readonly ContentKind[] = [
  TELECAST_KIND,
  MAGAZINE_KIND,
  BOOKLET_KIND,
  ...SERIES_KINDS,
];

export function seriesKind(type: string): SeriesKind | undefined {
  return SERIES_KINDS.find((kind) => kind.type === type);
}

export function isSeriesForm(form: string): form is SeriesForm {
  return SERIES_KINDS.some((kind) => kind.listForm === form);
}

export function seriesOfForm(form: SeriesForm): SeriesKind {
  const kind = SERIES_KINDS.find((k) => k.listForm === form);
  if (!kind) throw new Error(`no series ${form}`);
  return kind;
}

/** The kinds in the order their start-up jobs start. */
export function kindsInStartOrder(): ContentKind[] {
  return [...CONTENT_KINDS].sort((a, b) => a.startPlace - b.startPlace);
}

/** The kinds with a home tile, in the order their queries run. */
export function homeSlots(): { kind: ContentKind; slot: HomeSlot }[] {
  return CONTENT_KINDS.flatMap((kind) => (kind.home ? [{ kind, slot: kind.home }] : []));
}

/** Every content table, in its place in the creation batch. */
export const CONTENT_TABLES: readonly ContentTable[] = CONTENT_KINDS.flatMap((kind) => kind.tables);
