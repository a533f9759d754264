// A stand-in for the Android shell around the production bundle: the script the shell puts into
// the page before the app's own (its globals, the shell's real bridge script from
// @capacitor/android, and the headers of the native plugins), with the native side played by a
// recorder in the page. Every call the app's plugins make lands in globalThis.__nativeCalls as
// { pluginId, methodName, options }; the recorder answers the way the plugins do, from the
// settings in globalThis.__standIn, and the shell's HTTP client is played by the test's route.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { present } from "./appWalk.mjs";

const require = createRequire(import.meta.url);
const bridgeJs = readFileSync(
  require.resolve("@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  "utf8",
);

// The methods each native plugin exports, with how it returns ("promise" unless said).
const PLUGINS = {
  App: ["exitApp", "getInfo", "getState", "getLaunchUrl", "minimizeApp", "removeAllListeners"],
  Browser: ["open", "close", "removeAllListeners"],
  Geolocation: [
    "getCurrentPosition",
    "clearWatch",
    "checkPermissions",
    "requestPermissions",
    "watchPosition:callback",
  ],
  LocalNotifications: [
    "schedule",
    "cancel",
    "getPending",
    "registerActionTypes",
    "areEnabled",
    "getDeliveredNotifications",
    "removeDeliveredNotifications",
    "removeAllDeliveredNotifications",
    "createChannel",
    "deleteChannel",
    "listChannels",
    "checkPermissions",
    "requestPermissions",
    "changeExactNotificationSetting",
    "checkExactNotificationSetting",
    "removeAllListeners",
  ],
  Filesystem: [
    "checkPermissions",
    "requestPermissions",
    "readFile",
    "readFileInChunks:callback",
    "writeFile",
    "appendFile",
    "deleteFile",
    "mkdir",
    "rmdir",
    "readdir",
    "getUri",
    "stat",
    "rename",
    "copy",
    "downloadFile",
    "removeAllListeners",
  ],
  Preferences: ["configure", "get", "set", "remove", "keys", "clear", "migrate", "removeOld"],
  Share: ["canShare", "share"],
  SplashScreen: ["show", "hide"],
  StatusBar: ["setStyle", "setBackgroundColor", "show", "hide", "getInfo", "setOverlaysWebView"],
  CapacitorHttp: ["request"],
  ForegroundService: [
    "moveToForeground",
    "startForegroundService",
    "updateForegroundService",
    "stopForegroundService",
    "checkPermissions",
    "requestPermissions",
    "checkManageOverlayPermission",
    "requestManageOverlayPermission",
    "createNotificationChannel",
    "deleteNotificationChannel",
    "removeAllListeners",
  ],
};

const pluginHeaders = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    { name: "addListener", rtype: "none" },
    { name: "removeListener", rtype: "none" },
    ...methods.map((m) => {
      const [method, rtype = "promise"] = m.split(":");
      return { name: method, rtype };
    }),
  ],
}));

/** Runs in the page before the bridge: the recorder that plays the native side. */
function nativeSide(settings) {
  const standIn = {
    permission: "granted",
    exactAlarm: "granted",
    position: { latitude: 35.23, longitude: -80.84 },
    preferences: {},
    // "Plugin.method" to the words its native side rejects the call with.
    refusals: {},
    ...settings,
  };
  globalThis.__standIn = standIn;
  globalThis.__nativeCalls = [];
  const listeners = [];
  globalThis.__nativeListeners = listeners;
  const answer = (pluginId, methodName, options) => {
    const prefs = standIn.preferences;
    switch (`${pluginId}.${methodName}`) {
      case "Preferences.keys":
        return { keys: Object.keys(prefs) };
      case "Preferences.get":
        return { value: prefs[options.key] ?? null };
      case "Preferences.set":
        prefs[options.key] = options.value;
        return {};
      case "LocalNotifications.requestPermissions":
      case "LocalNotifications.checkPermissions":
        return { display: standIn.permission };
      case "LocalNotifications.checkExactNotificationSetting":
        return { exact_alarm: standIn.exactAlarm };
      case "LocalNotifications.schedule":
        return { notifications: options.notifications.map((n) => ({ id: n.id })) };
      case "Filesystem.writeFile":
        return { uri: `file:///data/user/0/org.veritane.app/cache/${options.path}` };
      case "Share.share":
        return { activityType: "" };
      case "Geolocation.getCurrentPosition":
        return { coords: { ...standIn.position, accuracy: 3000 }, timestamp: Date.now() };
      default:
        return {};
    }
  };
  globalThis.androidBridge = {
    postMessage(json) {
      const { callbackId, pluginId, methodName, options } = JSON.parse(json);
      globalThis.__nativeCalls.push({ pluginId, methodName, options });
      if (methodName === "addListener") {
        // Kept: the shell answers a listener each time its event happens.
        listeners.push({ pluginId, eventName: options.eventName, callbackId });
        return;
      }
      if (methodName === "removeListener") return;
      // A call the stand-in is told to refuse is rejected with the native side's words.
      const refusal = standIn.refusals[`${pluginId}.${methodName}`];
      const result =
        refusal === undefined
          ? { success: true, data: answer(pluginId, methodName, options) }
          : { success: false, error: { message: refusal } };
      setTimeout(() => globalThis.Capacitor.fromNative({ callbackId, pluginId, methodName, ...result }));
    },
  };
  // The shell's HTTP client is on (CapacitorHttp enabled): the bridge sends fetch through it.
  globalThis.CapacitorHttpAndroidInterface = { isEnabled: () => true };
}

/**
 * The shell's page-start script for an app served from `serverUrl`, with the stand-in's
 * `settings` (permission, exactAlarm, position, preferences, refusals).
 */
export function standInBridgeScript(serverUrl, settings = {}) {
  return [
    `(${nativeSide})(${JSON.stringify(settings)});`,
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl.replace(/\/$/, ""))};`,
    bridgeJs,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders)};`,
  ].join("\n");
}

/** What the shell does on the phone's Back key when the app listens for it: both of its routes. */
export function pressShellBack(page) {
  return page.evaluate(() => {
    for (const l of globalThis.__nativeListeners.filter((x) => x.eventName === "backButton")) {
      globalThis.Capacitor.fromNative({
        callbackId: l.callbackId,
        pluginId: "App",
        methodName: "addListener",
        success: true,
        data: { canGoBack: false },
      });
    }
    globalThis.Capacitor.triggerEvent("backbutton", "document");
  });
}

/** The app plugin's listeners of `eventName` hear it, as when the app comes back to the front. */
export function fireAppEvent(page, eventName, data = {}) {
  return page.evaluate(
    ([name, payload]) => {
      for (const l of globalThis.__nativeListeners.filter((x) => x.eventName === name)) {
        globalThis.Capacitor.fromNative({
          callbackId: l.callbackId,
          pluginId: "App",
          methodName: "addListener",
          success: true,
          data: payload,
        });
      }
    },
    [eventName, data],
  );
}

export const nativeCalls = (page, pluginId) =>
  page.evaluate((id) => globalThis.__nativeCalls.filter((c) => !id || c.pluginId === id), pluginId);

/**
 * Plays the shell's HTTP client for the page: requests the bridge sends through it are fetched
 * here, outside the web view, so the browser's cross-origin rules never see them. Returns the
 * addresses so fetched.
 */
export async function routeShellHttp(page) {
  const fetched = [];
  await page.route("**/_capacitor_http_interceptor_**", async (route) => {
    const target = present(
      new URL(route.request().url()).searchParams.get("u"),
      "the address the shell's client was asked for",
    );
    fetched.push(target);
    const response = await fetch(target);
    // The body arrives decoded, so its coding and length no longer apply.
    const headers = Object.fromEntries(
      [...response.headers].filter(([name]) => !["content-encoding", "content-length"].includes(name)),
    );
    await route.fulfill({
      status: response.status,
      headers,
      body: Buffer.from(await response.arrayBuffer()),
    });
  });
  return fetched;
}
