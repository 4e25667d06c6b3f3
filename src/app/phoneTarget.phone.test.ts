// The phone build's own choices, compiled as the phone build is. The plugins are the real ones through the real
// Capacitor runtime, answering with their web implementations: a plugin proxy handed through a promise hangs here
// as it does on the phone.
import { SecureStorage as KeystorePlugin } from "@aparajita/capacitor-secure-storage";
import axios from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TokenStore } from "../core/TokenStore";
import { getAppInfo } from "../platform/appInfo";
import { minimizeApp } from "../platform/appLifecycle";
import { getBackgroundTask } from "../platform/backgroundTask";
import { getClipboard } from "../platform/clipboard";
import { getUpdateFiles } from "../platform/downloads";
import { getExternalBrowser } from "../platform/externalBrowser";
import { getFileOpener, openFile } from "../platform/fileOpener";
import { getFilePicker, pickFiles } from "../platform/filePicker";
import { getFileCache } from "../platform/files";
import { getLocationService } from "../platform/geolocation";
import { getGoogleSignIn, prepareGoogleSignIn } from "../platform/googleSignIn";
import { getHttpAdapter } from "../platform/httpTransport";
import { getInstaller } from "../platform/installer";
import { getNotifier } from "../platform/localNotifications";
import { getPaymentCheckout } from "../platform/paymentCheckout";
import { getPreferences } from "../platform/preferences";
import { getPrivacyScreen } from "../platform/privacyScreen";
import { isNativePlatform } from "../platform/runtime";
import { getSecureStorage } from "../platform/secureStorage";
import { getSystemBars } from "../platform/systemBars";
import { getUrlLauncher } from "../platform/urlLauncher";
import { refuseStart } from "./startRefusal";

afterEach(() => {
  // In these tests the plugins' web implementations keep their data in localStorage, so without
  // this a token stored by one test could be found by the next.
  localStorage.clear();
});

describe("the phone build's platform", () => {
  it.each<[string, () => object, string]>([
    ["secure storage", getSecureStorage, "CapacitorSecureStorage"],
    ["preferences", getPreferences, "CapacitorPreferences"],
    ["the file cache", getFileCache, "CapacitorFileCache"],
    ["update files", getUpdateFiles, "PhoneUpdateFiles"],
    ["app information", getAppInfo, "PhoneAppInfo"],
    ["background work", getBackgroundTask, "PhoneBackgroundTask"],
    ["notices", getNotifier, "PhoneNotifier"],
    ["the installer", getInstaller, "NativeInstaller"],
    ["location", getLocationService, "PhoneLocation"],
    ["the clipboard", getClipboard, "PhoneClipboard"],
    ["the external browser", getExternalBrowser, "PhoneBrowser"],
    ["other apps' addresses", getUrlLauncher, "PhoneLauncher"],
    ["the privacy screen", getPrivacyScreen, "PhonePrivacyScreen"],
    ["card payment", getPaymentCheckout, "PhoneCheckout"],
    ["the system bars", getSystemBars, "PhoneSystemBars"],
    ["opening a file with another app", getFileOpener, "PhoneFileOpener"],
    ["the file picker", getFilePicker, "PhoneFilePicker"],
    ["Google sign-in", getGoogleSignIn, "PhoneGoogleSignIn"],
  ])("takes the Capacitor implementation of %s", (_facility, get, implementation) => {
    // The class name is compared, so the test need not import each implementation. It also shows
    // that the getter hands over the object itself: a promise would give "Promise" here.
    expect(get().constructor.name).toBe(implementation);
  });

  it("starts inside the Android app, which the desktop build refuses", () => {
    // This global is how the Capacitor runtime recognises Android. The desktop build refuses to
    // start on the same sign, while this build must return false and leave the root empty.
    vi.stubGlobal("androidBridge", {});
    expect(isNativePlatform()).toBe(true);
    const root = document.createElement("div");
    expect(refuseStart(root)).toBe(false);
    expect(root.childNodes.length).toBe(0);
  });

  it("keeps the session's tokens in the encrypted plugin's store, never in web storage of its own", async () => {
    const tokens = new TokenStore(getSecureStorage());
    await tokens.setAccess("access-secret");
    await tokens.setRefresh("refresh_token=refresh-secret");
    // Read back through the plugin and not through TokenStore, so the entry names and the exact
    // stored text are checked as well. The refresh entry holds the whole name=value pair.
    expect(await KeystorePlugin.getItem("hrms_access_token")).toBe("access-secret");
    expect(await KeystorePlugin.getItem("hrms_refresh_cookie")).toBe("refresh_token=refresh-secret");
    // In a browser the plugin keeps its entries under its own prefix; on the phone they are in the keystore.
    const holding = Object.keys(localStorage).filter((key) => localStorage.getItem(key)?.includes("-secret"));
    // Both stored values contain "-secret", so the search finds any entry that holds either. One
    // written directly as "hrms_access_token", without the plugin's prefix, would stay in this
    // list and fail the test.
    expect(holding.filter((key) => !key.startsWith("capacitor-storage_"))).toEqual([]);
  });

  it("sends requests over the native connection, straight to the server", async () => {
    // Outside a phone Capacitor's HTTP plugin falls back to fetch, so the stub sees the request
    // that the native side would send.
    const fetched = vi.fn(async () => Response.json({ ok: true }));
    vi.stubGlobal("fetch", fetched);
    const answer = await axios.get("https://tandora.test/api/v1/me", { adapter: getHttpAdapter() });
    expect(answer.data).toEqual({ ok: true });
    expect(fetched).toHaveBeenCalledTimes(1);
    // The address must arrive whole and unchanged, with no proxy path in front. Of the options
    // only the method is fixed, so headers and the rest may vary.
    expect(fetched.mock.calls[0]).toEqual([
      "https://tandora.test/api/v1/me",
      expect.objectContaining({ method: "GET" }),
    ]);
  });
});

/** Whether the call ended, either way: a hang fails the test by its time limit. */
async function settles(call: () => Promise<unknown>): Promise<"resolved" | "rejected"> {
  // Both handlers return a word, so a plugin that refuses to work in a browser counts as ended and
  // does not fail the test. An error thrown before there is a promise is not caught by them: it
  // rejects this function's own promise, and the test fails.
  return call().then(
    () => "resolved",
    () => "rejected",
  );
}

// A plugin proxy answers to any method name, "then" included. A promise resolved with the proxy
// itself therefore takes it for another promise and waits on it, and the caller never gets an
// answer. These cases run each start-up call far enough to show such a wait.
describe("the plugin calls of the phone's start-up", () => {
  // Each call is wrapped in a function, so the plugin is fetched inside its own test; an error
  // there fails that case and not the building of the table.
  it.each<[string, () => Promise<unknown>]>([
    ["reading the night preference", () => getPreferences().get("theme.night")],
    ["writing a preference", () => getPreferences().set("update.promptedCode", "2")],
    ["reading the stored session", () => getSecureStorage().get("hrms_access_token")],
    ["storing the session", () => getSecureStorage().set("hrms_access_token", "t")],
    ["forgetting the session", () => getSecureStorage().remove("hrms_access_token")],
    ["the package's version", () => getAppInfo().packageInfo()],
    ["the Android version", () => getAppInfo().androidSdk()],
    ["leaving the app on back", () => minimizeApp()],
    ["the update check's schedule", () => getBackgroundTask().dispatch("tandora.updateCheck", {})],
    ["the update check's notice taps", () => getBackgroundTask().start(() => {})],
    ["the notices' taps", () => getNotifier().start(() => {})],
    [
      "the notices' channel",
      () => getNotifier().createChannel({ id: "updates", name: "Updates", description: "" }),
    ],
    ["whether notices are on", () => getNotifier().enabled()],
    ["whether packages may be installed", () => getInstaller().canInstallPackages()],
    ["the privacy screen", () => getPrivacyScreen().enable()],
    ["the system bars' icons", () => getSystemBars().follow(true)],
    ["Google sign-in's set-up", () => prepareGoogleSignIn("client.apps.googleusercontent.com")],
  ])("%s settles", async (_call, call) => {
    // Either outcome passes. What this guards against is a call that never ends, which stops at
    // the await until the time limit.
    expect(["resolved", "rejected"]).toContain(await settles(call));
  });
});

describe("a call of each facility past start-up", () => {
  // The cases do not depend on each other: reading a file that was never written may reject, and
  // that still counts as ended.
  it.each<[string, () => Promise<unknown>]>([
    ["writing a fetched file", () => getFileCache().write("payslip.pdf", new Uint8Array([1, 2, 3]))],
    ["reading a fetched file", () => getFileCache().read("payslip.pdf")],
    ["emptying the fetched files", () => getFileCache().clear()],
    ["the size of an update package", () => getUpdateFiles().size("/data/updates/tandora-2.apk")],
    [
      "adding to an update package",
      () => getUpdateFiles().append("/data/updates/tandora-2.apk", new Uint8Array([1])),
    ],
    ["copying a text", () => getClipboard().copy("EMP-0042", { label: "Employee code" })],
    ["opening a web page", () => getExternalBrowser().open("https://hr.example.com/help")],
    ["calling a number", () => getUrlLauncher().open("tel:+919800000000")],
    ["the location permission", () => getLocationService().checkPermission()],
    ["opening a stored file", () => openFile({ path: "file:///cache/tandora_files/a.pdf", name: "a.pdf" })],
    ["picking a file", () => pickFiles({ extensions: ["pdf"] })],
  ])("%s settles", async (_call, call) => {
    // The web implementations open pages and pickers of the browser's; here nothing opens, and the picker's
    // input reports that nothing was chosen.
    vi.stubGlobal(
      "open",
      vi.fn(() => null),
    );
    // A plain function is needed, because an arrow function would not get the clicked input as
    // this. The change event fires within the click itself, so it reaches only a listener attached
    // before the click. With no event the picker would wait for a user who is not there.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event("change"));
    });
    // window.open returns null here, as it does for a blocked pop-up; an implementation that takes
    // this for a failure rejects, which is accepted too.
    expect(["resolved", "rejected"]).toContain(await settles(call));
  });
});
