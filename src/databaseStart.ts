// The page's first script: starts loading the database engine before the app bundle has run.
import { startDatabaseWorker } from "./platform/sqlWorkerStart";
import { DB_NAME } from "./store/db";

startDatabaseWorker(DB_NAME);
