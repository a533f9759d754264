// A full first start against the demo service on loopback: from navigation to Home2 in view,
// and to the last node answer stored (the store idle after the network went quiet).
import { figure, launchBrowser, median, newPhonePage, startStack } from "./browserBench.mjs";

const stack = await startStack();
const browser = await launchBrowser();
try {
  const home = [];
  const stored = [];
  for (let i = 0; i < 5; i++) {
    const { context, page } = await newPhonePage(browser);
    let lastNodeAnswer = 0;
    page.on("response", (r) => {
      if (r.url().includes("/api/mobile-services/node/")) lastNodeAnswer = Date.now();
    });
    const started = Date.now();
    await page.goto(stack.appUrl);
    const inView = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = () => {
            const h = document.getElementById("Home2");
            if (h && !h.hidden) resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    home.push(inView);
    await page.waitForLoadState("networkidle");
    await page.evaluate(() => globalThis.__vt.whenStoreIdle());
    const done = await page.evaluate(() => performance.now());
    stored.push(Math.max(done, lastNodeAnswer - started));
    await context.close();
  }
  figure("first start: navigation to Home2 in view", median(home), "ms", "goal < 500 ms");
  figure("first start: navigation to last node answer stored", median(stored), "ms");
} finally {
  await browser.close();
  await stack.close();
}
