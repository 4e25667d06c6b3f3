import { describe, expect, it } from "vitest";
import {
  checkServerUrl,
  PRODUCT_HUB_KEY_DEFAULT,
  productHubSettings,
  serverUrlSetting,
} from "./buildSettings";

describe("server address setting", () => {
  it.each([
    ["https://hr.example.com/", "web", "https://hr.example.com"],
    ["https://hr.example.com/tandora//", "phone", "https://hr.example.com/tandora"],
    ["http://127.0.0.1:9000", "web", "http://127.0.0.1:9000"],
  ] as const)("accepts %s for a %s build", (url, target, expected) => {
    expect(checkServerUrl(url, target)).toBe(expected);
  });

  it.each([
    ["http://hr.example.com", "phone", /https/],
    ["ftp://hr.example.com", "web", /http or https/],
    ["not a url", "web", /not a valid address/],
  ] as const)("refuses %s for a %s build", (url, target, message) => {
    expect(() => checkServerUrl(url, target)).toThrow(message);
  });

  it("reads the setting trimmed and treats an empty one as unset", () => {
    expect(serverUrlSetting({ TANDORA_SERVER_URL: "  https://a.example/ " })).toBe("https://a.example");
    expect(serverUrlSetting({ TANDORA_SERVER_URL: "  " })).toBeUndefined();
    expect(serverUrlSetting({})).toBeUndefined();
  });
});

describe("product hub settings", () => {
  it("defaults to the live hub and its publishable key, and takes either setting", () => {
    const plain = productHubSettings("phone", {});
    expect(plain.key).toBe(PRODUCT_HUB_KEY_DEFAULT);
    expect(plain.url).toMatch(/^https:\/\//);
    expect(
      productHubSettings("web", {
        TANDORA_PRODUCT_HUB_URL: " http://127.0.0.1:5180/ ",
        TANDORA_PRODUCT_HUB_KEY: "pk_x",
      }),
    ).toEqual({ url: "http://127.0.0.1:5180", key: "pk_x" });
  });

  it("refuses a plain-http hub in a phone build, naming its setting", () => {
    expect(() => productHubSettings("phone", { TANDORA_PRODUCT_HUB_URL: "http://hub.example" })).toThrow(
      /https TANDORA_PRODUCT_HUB_URL/,
    );
  });
});
