import { describe, expect, it } from "vitest";
import {
  builtServerUrl,
  checkServerUrl,
  PRODUCT_HUB_KEY_DEFAULT,
  productHubSettings,
  serverUrlSetting,
  stripeKeySetting,
} from "./buildSettings";

describe("server address setting", () => {
  it.each([
    ["https://hr.example.com/", "web", "https://hr.example.com"],
    ["https://hr.example.com/tandora//", "phone", "https://hr.example.com/tandora"],
    ["http://127.0.0.1:9000", "web", "http://127.0.0.1:9000"],
    // What is baked is the parsed address, so the app and the bridge read one server from it.
    ["https:hr.example.com", "phone", "https://hr.example.com"],
    ["https:\\\\hr.example.com\\tandora", "web", "https://hr.example.com/tandora"],
    ["HTTPS://HR.Example.COM:443/Tandora/", "phone", "https://hr.example.com/Tandora"],
    ["http://hr.example.com:80/a/../tandora", "web", "http://hr.example.com/tandora"],
  ] as const)("takes %s for a %s build as %s", (url, target, expected) => {
    expect(checkServerUrl(url, target)).toBe(expected);
  });

  it.each([
    ["ftp://hr.example.com", /http or https/],
    ["not a url", /not a valid address/],
    ["https://admin:secret@hr.example.com", /user name or password/],
    ["https://admin@hr.example.com", /user name or password/],
    ["https://@hr.example.com", /user name or password/],
    ["https:admin:secret@hr.example.com", /user name or password/],
    ["https://hr.example.com/?tenant=acme", /query or fragment/],
    ["https://hr.example.com?", /query or fragment/],
    ["https://hr.example.com/#top", /query or fragment/],
  ])("refuses %s for either build", (url, message) => {
    expect(() => checkServerUrl(url, "web")).toThrow(message);
    expect(() => checkServerUrl(url, "phone")).toThrow(message);
  });

  it("refuses a plain http address for a phone build only", () => {
    expect(() => checkServerUrl("http://hr.example.com", "phone")).toThrow(/https/);
    expect(checkServerUrl("http://hr.example.com", "web")).toBe("http://hr.example.com");
  });

  it.each<[string, "phone" | "web"]>([
    ["ftp://admin:s3cret@hr.example.com", "web"],
    ["http://admin:s3cret@hr.example.com", "phone"],
    ["https://admin:s3cret@", "web"],
    ["https://admin:s3/cret@hr.example.com", "web"],
    ["https://admin:s3cret@hr.example.com", "phone"],
    ["https://hr.example.com/?token=s3cret", "web"],
    ["http://hr.example.com/#s3cret", "phone"],
  ])("never repeats the secret of %s in its refusal", (url, target) => {
    let message = "";
    try {
      checkServerUrl(url, target);
    } catch (failure) {
      message = (failure as Error).message;
    }
    expect(message).toMatch(/TANDORA_SERVER_URL/);
    expect(message).not.toMatch(/s3|cret/);
  });

  it("bakes the setting, else for the desktop build the demo server's path under the serving, whatever its port", () => {
    expect(builtServerUrl("phone", { TANDORA_SERVER_URL: "https://hr.example.com/" })).toBe(
      "https://hr.example.com",
    );
    expect(builtServerUrl("web", { TANDORA_SERVER_URL: "https:HR.example.com" })).toBe(
      "https://hr.example.com",
    );
    expect(() => builtServerUrl("web", { TANDORA_SERVER_URL: "https://u:p@hr.example.com" })).toThrow(
      /user name or password/,
    );
    expect(builtServerUrl("web", { PORT: "5188" })).toBe("/demo-server");
    expect(() => builtServerUrl("phone", {})).toThrow(/phone build needs an https TANDORA_SERVER_URL/);
    expect(() => builtServerUrl("phone", { TANDORA_SERVER_URL: "http://hr.example.com" })).toThrow(/https/);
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

  it.each<[string, RegExp, ("phone" | "web")[]]>([
    ["http://hub.example", /https TANDORA_PRODUCT_HUB_URL/, ["phone"]],
    ["https://key:pw@hub.example", /user name or password in TANDORA_PRODUCT_HUB_URL/, ["phone", "web"]],
    ["https://hub.example/?ref=app", /query or fragment in TANDORA_PRODUCT_HUB_URL/, ["phone", "web"]],
    ["https://hub.example#x", /query or fragment in TANDORA_PRODUCT_HUB_URL/, ["phone", "web"]],
  ])("refuses %s as the hub, naming its setting", (url, message, targets) => {
    for (const target of targets) {
      expect(() => productHubSettings(target, { TANDORA_PRODUCT_HUB_URL: url }), target).toThrow(message);
    }
  });
});

describe("card payment key setting", () => {
  it("reads a publishable key trimmed and leaves an unset or blank one empty", () => {
    expect(stripeKeySetting({ TANDORA_STRIPE_KEY: " pk_live_51AbC09 " })).toBe("pk_live_51AbC09");
    expect(stripeKeySetting({ TANDORA_STRIPE_KEY: "pk_test_51AbC09" })).toBe("pk_test_51AbC09");
    expect(stripeKeySetting({ TANDORA_STRIPE_KEY: "  " })).toBe("");
    expect(stripeKeySetting({})).toBe("");
  });

  // A secret key built into the app would be readable by anyone who has it.
  it.each(["sk_live_51AbC09", "rk_live_51AbC09", "pk_live_", "pk_other_51AbC09", "pk_live_51 AbC"])(
    "refuses %s",
    (key) => {
      expect(() => stripeKeySetting({ TANDORA_STRIPE_KEY: key })).toThrow(/publishable key/);
    },
  );
});
