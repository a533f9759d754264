// The schema: every table's creation statement, exactly as stored databases already know them.
// There is no migration; every start creates what is missing and changes nothing else.
import { issueBatch, type StatementList } from "./db";

export const CREATE_TBL_BOOKLETS =
  "CREATE TABLE IF NOT EXISTS TBL_BOOKLETS (nid INTEGER PRIMARY KEY,vid INTEGER, title TEXT, field_booklet_it_thumb1_value TEXT,field_booklet_lit_code_value TEXT, author TEXT, body TEXT, teaser TEXT);";
export const CREATE_TBL_MAGAZINE =
  "CREATE TABLE IF NOT EXISTS TBL_MAGAZINE (nid INTEGER PRIMARY KEY, field_article_year_value TEXT, field_article_month_value TEXT, field_cover_thumb_filename TEXT);";
export const CREATE_TBL_TELECAST =
  "CREATE TABLE IF NOT EXISTS TBL_TELECAST (nid INTEGER PRIMARY KEY, vid INTEGER, presenter TEXT, youtubeID TEXT, mp3URL TEXT, title TEXT, teaser TEXT, air_date_value TEXT);";
export const CREATE_TBL_COMMENTARY =
  "CREATE TABLE IF NOT EXISTS TBL_COMMENTARY (nid INTEGER PRIMARY KEY, vid INTEGER, title TEXT, author TEXT, body TEXT, teaser TEXT, publish_date_value TEXT);";
export const CREATE_TBL_NEWSPROPHECY =
  "CREATE TABLE IF NOT EXISTS TBL_NEWSPROPHECY (nid INTEGER PRIMARY KEY, vid INTEGER, title TEXT, author TEXT, body TEXT, teaser TEXT, publish_date_value TEXT);";
export const CREATE_TBL_WOMANTOWOMAN =
  "CREATE TABLE IF NOT EXISTS TBL_WOMANTOWOMAN (nid INTEGER PRIMARY KEY, vid INTEGER, title TEXT, author TEXT, body TEXT, teaser TEXT, publish_date_value TEXT);";
export const CREATE_TBL_SETTINGS =
  "CREATE TABLE IF NOT EXISTS TBL_SETTINGS (mykey INTEGER PRIMARY KEY, lastVID INTEGER , lastChanged INTEGER);";
export const CREATE_TBL_ARTICLES =
  "CREATE TABLE IF NOT EXISTS TBL_ARTICLES (nid INTEGER PRIMARY KEY, revision_id INTEGER, title TEXT, body TEXT, teaser TEXT, author INTEGER, mag_nid INTEGER)";
export const CREATE_TBL_PEOPLE =
  "CREATE TABLE IF NOT EXISTS TBL_PEOPLE (tid INTEGER PRIMARY KEY, name TEXT);";
export const CREATE_TBL_AUDIO =
  "CREATE TABLE IF NOT EXISTS TBL_AUDIO (nid INTEGER PRIMARY KEY, audio_url TEXT);";
export const CREATE_TBL_SWITCHES =
  "CREATE TABLE IF NOT EXISTS TBL_SWITCHES (nid INTEGER PRIMARY KEY, one_hour TEXT, two_hour TEXT, one_day TEXT, one_week TEXT);";
export const CREATE_TBL_HOLYDAYS =
  "CREATE TABLE IF NOT EXISTS TBL_HOLYDAYS (nid INTEGER PRIMARY KEY,displaydate DATETIME, sunsetdate DATETIME, hdname TEXT, weeknotification TEXT, daynotification TEXT, sunsetnotificationone TEXT, sunsetnotificationtwo TEXT);";
// Not one of the content tables: how often a shell's node record came back of no use, so that
// the sync stops asking for it at every start. Created by its one user before each use.
export const CREATE_TBL_FETCHFAILURES =
  "CREATE TABLE IF NOT EXISTS TBL_FETCHFAILURES (nid INTEGER PRIMARY KEY, failures INTEGER, lastFailed INTEGER);";

/** Issues the creation of the ten content tables, in their fixed order. */
export function makeDB(): void {
  const list: StatementList = [];
  // Filled out of order on purpose: the positions decide the order of creation.
  list[0] = { sql: CREATE_TBL_BOOKLETS };
  list[1] = { sql: CREATE_TBL_MAGAZINE };
  list[7] = { sql: CREATE_TBL_ARTICLES };
  list[2] = { sql: CREATE_TBL_TELECAST };
  list[3] = { sql: CREATE_TBL_COMMENTARY };
  list[4] = { sql: CREATE_TBL_NEWSPROPHECY };
  list[5] = { sql: CREATE_TBL_WOMANTOWOMAN };
  list[6] = { sql: CREATE_TBL_SETTINGS };
  list[8] = { sql: CREATE_TBL_PEOPLE };
  list[9] = { sql: CREATE_TBL_AUDIO };
  issueBatch(list);
}

export function makeSwitches(): void {
  issueBatch([{ sql: CREATE_TBL_SWITCHES }]);
}
