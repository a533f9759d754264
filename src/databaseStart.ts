// The page's first script: starts loading the database engine before the app bundle has run.
import { startDatabaseWorker } from "./sqlEngine/sqlWorkerStart";
import { DB_NAME } from "./store/db";

startDatabaseWorker(DB_NAME);
