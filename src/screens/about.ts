// The About screen: who publishes Veritane, at the reading size. Ten words of the text are
// hidden doors into the Egg screen; they look exactly like the words around them.
import { ownedState } from "../ownedState";
import { organisationWebAddress, secretVideoIds, supportMailAddress } from "../settings";
import { buildFrame } from "../shell/screenFrame";
import { chooseTheme } from "../shell/theme";
import { readFontSize, readThemeChoice, type ThemeChoice } from "../store/keyValueSettings";
import { choiceGroup, type MarkupView, markupView } from "../view/controls";
import { defineForm } from "../view/forms";
import { escapeMarkup } from "../view/markup";
import { linkMarkup, siteAddress, webSiteName } from "../view/webSite";
import { openEgg } from "./egg";
import "./about.css";

/**
 * The view is undefined until set-up has built it, and `AboutOnShow` does nothing while that is
 * so.
 */
const state = ownedState(() => ({ HTMLview1: undefined as MarkupView | undefined }));

const THEME_OPTIONS: readonly { value: ThemeChoice; text: string }[] = [
  { value: "system", text: "System" },
  { value: "light", text: "Light" },
  { value: "dark", text: "Dark" },
];

/** A hidden target: its number picks one of the ten video ids. */
function secret(index: number, word: string): string {
  // The word is escaped because the result goes straight into markup. The number is written as an
  // attribute, which `tappedTarget` reads back.
  return `<span class="egg-target" data-egg="${index}">${escapeMarkup(word)}</span>`;
}

/**
 * Builds the whole text as one markup string. The target numbers run from 0 to 9 in reading order
 * and index `secretVideoIds`, so adding, removing or moving a target means keeping the numbers and
 * that list in step; the tests compare the two in document order.
 */
function aboutText(): string {
  const organisation = linkMarkup(organisationWebAddress, webSiteName(organisationWebAddress));
  return [
    "<h2>About</h2>",
    `<p>Veritane magazine and the Veritane telecast are sponsored by the Orvale Fellowship of Faith, a
    body of ${secret(0, "believers")} whose ${secret(1, "congregations")} meet across North America, Europe,
    Africa, Asia and the islands of the Pacific. The Fellowship is led by its presiding elder,
    ${secret(2, "Tomas Veldran")}, together with a ${secret(3, "council")} of ministers. You can read more
    about the Fellowship at ${organisation}.</p>`,
    `<p>The presenters of the Veritane telecast, ${secret(4, "Joram Tessaly")}, ${secret(5, "Mireille Varnholt")}
    and ${secret(6, "Anselm Corrick")}, are heard in programmes broadcast around the world. Veritane
    magazine, our booklets and our Bible study course are all free of charge: their cost is met by
    the tithes and gifts of the Fellowship's members and ${secret(7, "co-workers")}, who wish to share
    them with everyone who asks. Learn more at ${organisation}.</p>`,
    `<p>If you would like to help bring this message to others, you can make a donation on our
    ${linkMarkup(siteAddress("/connect/donate"), "donation page")}. Every gift, large or small, is received
    with ${secret(8, "gratitude")}.</p>`,
    "<hr>",
    `<p>Having technical problems with the app? Please write to
    ${linkMarkup(`mailto:${supportMailAddress}`, supportMailAddress)} and ${secret(9, "describe")} what
    happened, on which phone.</p>`,
  ].join("\n");
}

/**
 * Runs at each show, so a reading size changed on another screen takes effect the next time About
 * opens. The scroll comes last, once the text has its new size.
 */
function AboutOnShow(): void {
  const { HTMLview1 } = state;
  if (!HTMLview1) return;
  HTMLview1.refresh();
  HTMLview1.element.style.fontSize = `${readFontSize()}px`;
  HTMLview1.refresh();
  HTMLview1.scrollToTop();
}

/**
 * One listener on the view serves all the targets. It climbs from the tapped element to the
 * nearest one carrying `data-egg`, so a tap on ordinary words or on the theme choice ends here.
 * The optional calls cover an event target that is null or has no `closest`.
 */
function tappedTarget(event: Event): void {
  const target = (event.target as Element | null)?.closest?.("[data-egg]");
  if (!target) return;
  // The attribute is text, so "4" becomes 4 and picks the fifth id. A number beyond the end of the
  // list gives undefined, and then nothing opens.
  const videoId = secretVideoIds[Number(target.getAttribute("data-egg"))];
  if (videoId !== undefined) openEgg(videoId);
}

/**
 * Set-up builds the text and the theme choice once, while the reading size is left to
 * `AboutOnShow`. The theme marked as chosen is therefore the one stored when set-up ran.
 */
export function defineAbout(): void {
  defineForm("About", {
    setup: (section) => {
      const content = buildFrame(section, "About");
      content.classList.add("about-content");
      const view = markupView("HTMLview1", "markup-view about-view");
      view.setContent(aboutText());
      view.element.addEventListener("click", tappedTarget);
      // Kept for `AboutOnShow`, which has no other way to reach the view.
      state.HTMLview1 = view;
      // In the text's own column, so that it starts where the text starts at every reading size.
      view.element.append(choiceGroup("ThemeChoice", "Theme", THEME_OPTIONS, readThemeChoice(), chooseTheme));
      content.append(view.element);
    },
    onShow: AboutOnShow,
  });
}
