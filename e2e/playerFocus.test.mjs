// The focus in the embedded video player, in a real browser: the frame is ringed as every other
// control is while the keyboard has put the focus in it, in the light and the dark theme, and a
// tap on the video leaves no ring.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { fadeDone, firstStart, openNewestTelecast } from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, saveScreenshot } from "./harness.mjs";

const { stack, browser } = await browserStack();

const FRAME = "#YouTube1 iframe";

/** The app's focus colour in the theme shown, as the numbers of its red, green and blue. */
const focusColour = (page) =>
  page.evaluate(() => {
    const probe = document.createElement("div");
    probe.style.color = "var(--focus)";
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color.match(/\d+/g)?.map(Number) ?? [];
    probe.remove();
    return rgb;
  });

/**
 * The colours drawn where the frame's focus ring stands (3 px wide, on the video's edge), at the
 * middle of each side, read from a screenshot of the page as the phone shows it.
 */
async function ringColours(page) {
  const box = await page.locator(FRAME).boundingBox();
  assert.ok(box, "the player's frame is drawn");
  const png = await page.screenshot({ type: "png" });
  return page.evaluate(
    async ({ data, box }) => {
      // Decoded from its bytes: the app's page loads no picture from a data address.
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const picture = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = document.createElement("canvas");
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
      context.drawImage(picture, 0, 0);
      const scale = picture.width / window.innerWidth;
      const at = (x, y) => [
        ...context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data.slice(0, 3),
      ];
      const middleX = box.x + box.width / 2;
      const middleY = box.y + box.height / 2;
      const inset = 1.5;
      return {
        top: at(middleX, box.y + inset),
        right: at(box.x + box.width - inset, middleY),
        bottom: at(middleX, box.y + box.height - inset),
        left: at(box.x + inset, middleY),
      };
    },
    { data: png.toString("base64"), box },
  );
}

const near = (a, b) => a.length === 3 && a.every((v, i) => Math.abs(v - b[i]) <= 8);

/** Presses Tab until the focus is in the player's frame. */
async function tabIntoPlayer(page) {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((sel) => document.activeElement === document.querySelector(sel), FRAME)) return;
  }
  throw new Error("Tab never reached the player");
}

for (const theme of /** @type {const} */ (["light", "dark"])) {
  describe(`the video player's focus in the ${theme} theme`, () => {
    const phone = describePhone(async () => {
      const opened = await newPhonePage(browser);
      await opened.page.emulateMedia({ colorScheme: theme });
      await firstStart(opened.page, stack.appUrl);
      await openNewestTelecast(opened.page);
      await opened.page.frameLocator(FRAME).locator("figcaption").waitFor();
      await fadeDone(opened.page);
      return opened;
    });

    it("rings the frame in the focus colour while Tab has the focus in it, and not once Tab moves on", async () => {
      const { page } = phone;
      const focus = await focusColour(page);
      await page.locator("#TelecastHeader").focus();
      await tabIntoPlayer(page);
      await saveScreenshot(page, `player-focus-${theme}`);
      for (const [side, colour] of Object.entries(await ringColours(page))) {
        assert.ok(near(colour, focus), `the ring is drawn on the ${side}: ${colour} against ${focus}`);
      }
      await page.keyboard.press("Tab");
      assert.equal(
        await page.evaluate((sel) => document.activeElement === document.querySelector(sel), FRAME),
        false,
      );
      for (const [side, colour] of Object.entries(await ringColours(page))) {
        assert.ok(!near(colour, focus), `no ring is left on the ${side}`);
      }
    });

    it("leaves no ring after a tap on the video, though the keyboard was used just before", async () => {
      const { page } = phone;
      const focus = await focusColour(page);
      await page.locator("#TelecastHeader").focus();
      await tabIntoPlayer(page);
      await page.keyboard.press("Tab");
      await page.locator(FRAME).tap();
      assert.equal(
        await page.evaluate((sel) => document.activeElement === document.querySelector(sel), FRAME),
        true,
      );
      for (const [side, colour] of Object.entries(await ringColours(page))) {
        assert.ok(!near(colour, focus), `no ring on the ${side}`);
      }
    });
  });
}
