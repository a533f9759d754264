// Start-up in headless chromium: from navigation to Splash painted, and to the table-creation
// batches done (the service does not answer, so those are the only batches of the run). Then
// the batch layer through the Worker and its persistent file.
import { figure, launchBrowser, median, newPhonePage, startStack } from "./browserBench.mjs";

const stack = await startStack();
const browser = await launchBrowser();
try {
  stack.service.setFault("no-answer");
  const painted = [];
  const created = [];
  for (let i = 0; i < 7; i++) {
    const { context, page } = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await page.waitForFunction(() => globalThis.__vt);
    const t = await page.evaluate(async () => {
      await globalThis.__vt.whenStoreIdle();
      const done = performance.now();
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
      return { fcp, done };
    });
    painted.push(t.fcp);
    created.push(t.done);
    await context.close();
  }
  figure("start-up: navigation to Splash painted", median(painted), "ms", "goal < 200 ms");
  figure("start-up: navigation to tables created", median(created), "ms");

  const { context, page } = await newPhonePage(browser);
  await page.goto(stack.appUrl);
  await page.waitForFunction(() => globalThis.__vt);
  const worker = await page.evaluate(async () => {
    const { issueBatch, whenStoreIdle } = globalThis.__vt;
    await whenStoreIdle();
    const insert = "INSERT OR REPLACE INTO TBL_SETTINGS (mykey, lastVID, lastChanged) VALUES (?, ?, ?)";
    let start = performance.now();
    for (let i = 0; i < 1000; i++) issueBatch([{ sql: insert, params: [i, i, i] }]);
    await whenStoreIdle();
    const small = performance.now() - start;
    start = performance.now();
    issueBatch(Array.from({ length: 1000 }, (_, i) => ({ sql: insert, params: [i + 1000, i, i] })));
    await whenStoreIdle();
    const big = performance.now() - start;
    return { small, big };
  });
  await context.close();
  figure("batch in chromium (Worker, persistent file): 1,000 one-statement batches", worker.small, "ms");
  figure("batch in chromium (Worker, persistent file): one 1,000-statement batch", worker.big, "ms");
} finally {
  await browser.close();
  await stack.close();
}
