// `npm run bench`: the store and logic benchmarks under Node, then the browser benchmarks in
// headless chromium against the built app and the demo service. Each prints FIGURE lines.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const run = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
};

run(process.execPath, ["node_modules/vitest/vitest.mjs", "run", "--config", "bench/vitest.bench.config.ts"]);
run("npm", ["run", "--silent", "build:e2e"]);
for (const file of readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".browser.mjs"))
  .sort()) {
  run(process.execPath, [join("bench", file)]);
}
