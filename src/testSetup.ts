// Every unit test runs against the real engine, in memory, with a fresh database per test file.
import { setSqlEngineFactory } from "./sqlEngine/sql";
import { memorySqlEngine } from "./sqlEngine/sqlMemoryEngine";

setSqlEngineFactory(() => memorySqlEngine());
