// Every unit test runs against the real engine, in memory, with a fresh database per test file.
import { setSqlEngineFactory } from "./platform/sql";
import { memorySqlEngine } from "./platform/sqlMemoryEngine";

setSqlEngineFactory(() => memorySqlEngine());
