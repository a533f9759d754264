// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { defineOrder } from "../screens/order";
import { definePodcasts } from "../screens/podcasts";
import { byId } from "../screens/testing/readerTestKit";
import { defineForm, setUpForms } from "./forms";

// The tests look up elements of both screens without showing either one, so both must be defined
// before setUpForms runs.
beforeEach(() => {
  freshModules();
  document.body.innerHTML = '<main id="app"></main>';
  defineForm("Home2", {});
  defineOrder();
  definePodcasts();
  setUpForms("Home2");
});

describe("the banner screens", () => {
  it("gives the banner its proportions before it loads, so the text below does not jump when it loads", () => {
    const img = byId("Image3") as HTMLImageElement;
    // The src is read as an attribute because img.src would return the resolved absolute address.
    // The width and height are the numbers banner() sets on the element, so they hold with no
    // picture loaded.
    expect([img.getAttribute("src"), img.width, img.height]).toEqual(["Veritane/booklets.png", 720, 240]);
  });

  it("offers three kinds of literature and links to the two order pages", () => {
    const order = byId("Label7");
    expect(order.querySelectorAll("ul > li")).toHaveLength(3);
    // Comparing pairs in document order pins the number of links as well as each address and its
    // text.
    expect([...order.querySelectorAll("a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual([
      ["https://www.veritane.org/order-publications", "www.veritane.org"],
      ["https://www.veritane.org/order-the-digital-edition", "Order the digital edition"],
    ]);
  });

  it("lists the podcast texts and links to the apps page", () => {
    // textContent drops markup, so a paragraph holding a link compares as plain words.
    const paragraphs = [...byId("HTMLview4").querySelectorAll("p")].map((p) => p.textContent);
    expect(paragraphs).toEqual([
      "Subscribe to our podcasts to listen to telecasts, magazine articles, webcasts, and commentaries!",
      "Available on iTunes, Google Play, and Soundcloud!",
      "Find them at www.veritane.org",
    ]);
    // With no link the optional chain gives undefined, which fails the comparison instead of
    // throwing.
    expect(byId("HTMLview4").querySelector("a")?.getAttribute("href")).toBe(
      "https://www.veritane.org/our-apps#podcasts",
    );
  });
});
