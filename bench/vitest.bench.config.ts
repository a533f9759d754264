import { defineConfig } from "vitest/config";

// Benchmarks run as plain scripts under Vitest so that they import the app's TypeScript modules
// as they are. They print figures; they assert nothing about time.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    setupFiles: ["src/testSetup.ts"],
    testTimeout: 600_000,
    fileParallelism: false,
  },
});
