// The phone projects are edited by hand here and built only on a developer's machine, so what
// store review and the newest Android look at is checked in their files.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";

const root = new URL("../", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), "utf8");

/** The body of the pbxproj object with the id `id`. */
function section(project: string, id: string): string {
  const start = id ? project.search(new RegExp(`\\t${id} /\\*[^*]*\\*/ = \\{`)) : -1;
  if (start < 0) return "";
  return project.slice(start, project.indexOf("};", start));
}

/** The ids of the group and the build phase that put files into the app target's bundle. */
function appBundleParts(project: string): { group: string; resources: string } {
  const target =
    project.match(/(\w{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?\n\t\t\};/)?.[0] ?? "";
  const resources = target.match(/(\w{24}) \/\* Resources \*\//)?.[1] ?? "";
  const group = project.match(/(\w{24}) \/\* App \*\/ = \{\s*isa = PBXGroup;/)?.[1] ?? "";
  return { group, resources };
}

describe("the iOS privacy manifest", () => {
  const project = read("ios/App/App.xcodeproj/project.pbxproj");

  it("sits in the app's folder of the project and is copied into the app", () => {
    const fileRef = project.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^\n]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    const buildFile = project.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
      ),
    )?.[1];
    expect(fileRef).toBeTruthy();
    expect(buildFile).toBeTruthy();
    const { group, resources } = appBundleParts(project);
    expect(section(project, group)).toContain(`${fileRef} /* PrivacyInfo.xcprivacy */`);
    expect(section(project, resources)).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it("declares the settings store's use of UserDefaults for the app's own data, and no tracking", () => {
    const manifest = read("ios/App/App/PrivacyInfo.xcprivacy").replace(/\s+/g, "");
    expect(manifest).toContain("<key>NSPrivacyTracking</key><false/>");
    expect(manifest).toContain(
      "<key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryUserDefaults</string>" +
        "<key>NSPrivacyAccessedAPITypeReasons</key><array><string>CA92.1</string></array>",
    );
  });
});

describe("the Android shell", () => {
  it("insets the web view where the phone draws the app edge to edge", () => {
    // The shell's own default is "disable", which leaves the top bar under the status bar.
    expect(["auto", "force"]).toContain(config.android?.adjustMarginsForEdgeToEdge);
  });
});
