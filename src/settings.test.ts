import { afterEach, describe, expect, it, vi } from "vitest";

// The settings are read once, when the module loads: each case loads it afresh with the values a
// build would give and, for the page's own origin, the address of the page.
async function settingsOf(fromBuild: Record<string, string>, pageAddress?: string) {
  vi.resetModules();
  vi.stubGlobal("__VT_SETTINGS__", fromBuild);
  if (pageAddress) vi.stubGlobal("document", { baseURI: pageAddress });
  return import("./settings");
}

afterEach(() => vi.unstubAllGlobals());

describe("where content is read from and where the web site is", () => {
  it.each([
    ["https://app.example/", "https://app.example"],
    ["https://app.example/apps/veritane/", "https://app.example/apps/veritane"],
    ["https://app.example/apps/veritane/index.html?x=1#top", "https://app.example/apps/veritane"],
  ])("an empty build setting reads from the page's own origin and folder: %s", async (page, base) => {
    const settings = await settingsOf({ contentServiceBase: "" }, page);
    expect(settings.contentServiceBase).toBe(base);
    // Links in bodies and on the information screens still go to the publisher's site.
    expect(settings.publisherSiteAddress).toBe(settings.publisherServiceAddress);
    expect(settings.organisationWebAddress).toBe(settings.publisherServiceAddress);
  });

  it("keeps the two addresses apart when both are given", async () => {
    const settings = await settingsOf({
      contentServiceBase: "http://127.0.0.1:8787",
      publisherSiteAddress: "https://site.example",
    });
    expect([settings.contentServiceBase, settings.publisherSiteAddress]).toEqual([
      "http://127.0.0.1:8787",
      "https://site.example",
    ]);
  });

  it("reads from the publisher's service when the build names nothing (the phone build)", async () => {
    const settings = await settingsOf({});
    expect(settings.contentServiceBase).toBe(settings.publisherServiceAddress);
    expect(settings.contentServiceBase).toMatch(/^https:\/\//);
  });
});
