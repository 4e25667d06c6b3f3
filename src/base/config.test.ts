/*
 * Checks how the app's addresses are joined from one base, and how a path baked in at build time
 * is placed under the serving of the current page. The base and the page are passed in as plain
 * values, so most cases need no browser location; only the `AppConfig` case reads what the module
 * computed while it was being imported.
 */
import { describe, expect, it } from "vitest";
import { AppConfig, createAppConfig, underLocalServing } from "./config";

describe("AppConfig", () => {
  it.each(["https://hr.example.com", "https://hr.example.com/"])("derives every address from %j", (base) => {
    const c = createAppConfig(base);
    expect(c.serverBaseUrl).toBe("https://hr.example.com");
    expect(c.apiBase).toBe("https://hr.example.com/api/v1");
    expect(c.webUrl("/leaves/7")).toBe("https://hr.example.com/leaves/7");
    expect(c.releaseManifestUrl).toBe("https://hr.example.com/downloads/android/release.json");
    expect(c.downloadPageUrl).toBe("https://hr.example.com/download");
  });

  it("trims only one trailing slash", () => {
    expect(createAppConfig("https://h.test//").serverBaseUrl).toBe("https://h.test/");
  });

  it("uses the build's server address", () => {
    expect(AppConfig.apiBase).toBe("https://tandora.test/api/v1");
  });
});

describe("underLocalServing", () => {
  // An empty port must drop its colon too. An address not starting with "/" is returned before the
  // page is looked at, so an undefined page does no harm.
  it.each([
    ["the demo server's path", "/demo-server", { port: "5188" }, "http://127.0.0.1:5188/demo-server"],
    ["the stand-in hub's path", "/", { port: "40123" }, "http://127.0.0.1:40123/"],
    ["a path on the default port", "/demo-server", { port: "" }, "http://127.0.0.1/demo-server"],
    ["an address", "https://hr.example.com", { port: "5188" }, "https://hr.example.com"],
    ["an address without a page", "https://hr.example.com", undefined, "https://hr.example.com"],
  ])("resolves %s", (_label, address, page, expected) => {
    expect(underLocalServing(address, page)).toBe(expected);
  });
});
