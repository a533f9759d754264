import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "service/**/*.test.{ts,mjs}"],
    environment: "node",
    setupFiles: ["src/testSetup.ts"],
  },
});
