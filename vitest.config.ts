/*
 * Limits Vitest to four directory trees and runs src/testSetup.ts before each matched test file.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "tools/**/*.test.ts",
      "scripts/**/*.test.mjs",
      "service/**/*.test.{ts,mjs}",
    ],
    environment: "node",
    setupFiles: ["src/testSetup.ts"],
  },
});
