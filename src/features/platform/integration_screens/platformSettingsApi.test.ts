/*
 * Pins down the method, path and body of the requests that the settings calls send. Each row of
 * the table holds a name, a function that makes one call on the API it is handed, and the requests
 * expected from it; a single test body runs them all through sentBy. What a call answers is not
 * compared, so reading the server's records is outside these cases. The bodies show which texts
 * are trimmed and which blank ones are left out rather than sent empty.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type PlatformSettingsApi, platformSettingsApi } from "./platformSettingsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "dp/2?x#y";
/**
 * The slash becomes %2F, the question mark %3F and the hash %23, so the id stays one path segment.
 * Unescaped, the slash would split it, and the rest would be read as a query and a fragment.
 */
const ODD_PATH = "dp%2F2%3Fx%23y";

/**
 * Shared by the Google cases, which spread it and replace only the secret. The blanks around the
 * client id show trimming, the empty secret must vanish from the body, and the empty redirect must
 * still be sent.
 */
const google = { enabled: true, clientId: " id.apps ", clientSecret: "", redirectUri: "" };

describe("platformSettingsApi sends", () => {
  // The order inside an expected list counts: the four loads stand as settingsPage starts them in
  // its Promise.all.
  it.each<[string, (calls: PlatformSettingsApi) => Promise<unknown>, SentRequest[]]>([
    [
      "the settings page's four loads",
      (c) => c.settingsPage(),
      [
        request("GET", "/tenants/platform-settings"),
        request("GET", "/tenants/ip-blocks"),
        request("GET", "/maintenance-status"),
        request("GET", "/platform/maintenance/history"),
      ],
    ],
    [
      "sign-up closed",
      (c) => c.setSignupOpen(false),
      [request("PUT", "/tenants/platform-settings", { body: { signupOpen: false } })],
    ],
    [
      "a block with a reason",
      (c) => c.block({ address: " 203.0.113.9 ", reason: " Scraping " }),
      [request("POST", "/tenants/ip-blocks", { body: { value: "203.0.113.9", reason: "Scraping" } })],
    ],
    [
      "a block with a reason of blanks, not sent",
      (c) => c.block({ address: "203.0.113.9", reason: "   " }),
      [request("POST", "/tenants/ip-blocks", { body: { value: "203.0.113.9" } })],
    ],
    ["an unblock", (c) => c.unblock(ODD), [request("DELETE", `/tenants/ip-blocks/${ODD_PATH}`)]],
    ["the data platforms", (c) => c.dataPlatforms(), [request("GET", "/data-platforms")]],
    ["the scope catalogue", (c) => c.scopeCatalogue(), [request("GET", "/data-platforms/scopes")]],
    [
      "a new data platform, an empty description too",
      (c) => c.createDataPlatform({ name: " Warehouse ", description: " ", scopes: ["payroll", "leave"] }),
      [
        request("POST", "/data-platforms", {
          body: { name: "Warehouse", description: "", scopes: ["payroll", "leave"] },
        }),
      ],
    ],
    [
      "a data platform for everything",
      (c) => c.createDataPlatform({ name: "BI", description: "Nightly", scopes: ["*"] }),
      [request("POST", "/data-platforms", { body: { name: "BI", description: "Nightly", scopes: ["*"] } })],
    ],
    ["a key rotation", (c) => c.rotateKey(ODD), [request("POST", `/data-platforms/${ODD_PATH}/rotate-key`)]],
    ["a revocation", (c) => c.revoke(ODD), [request("POST", `/data-platforms/${ODD_PATH}/revoke`)]],
    ["a deletion", (c) => c.deleteDataPlatform(ODD), [request("DELETE", `/data-platforms/${ODD_PATH}`)]],
    ["the Google sign-in settings", (c) => c.googleSso(), [request("GET", "/tenants/google-sso")]],
    [
      "Google sign-in kept with its stored secret",
      (c) => c.saveGoogleSso(google),
      [
        request("PUT", "/tenants/google-sso", {
          body: { enabled: true, clientId: "id.apps", redirectUri: "" },
        }),
      ],
    ],
    [
      "a secret of blanks, not sent",
      (c) => c.saveGoogleSso({ ...google, clientSecret: "   " }),
      [
        request("PUT", "/tenants/google-sso", {
          body: { enabled: true, clientId: "id.apps", redirectUri: "" },
        }),
      ],
    ],
    [
      "a new secret",
      (c) => c.saveGoogleSso({ ...google, clientSecret: " s3 " }),
      [
        request("PUT", "/tenants/google-sso", {
          body: { enabled: true, clientId: "id.apps", clientSecret: "s3", redirectUri: "" },
        }),
      ],
    ],
    [
      "Google sign-in off without a Client ID, a redirect trimmed",
      (c) =>
        c.saveGoogleSso({ enabled: false, clientId: "", clientSecret: "", redirectUri: " https://x/cb " }),
      [
        request("PUT", "/tenants/google-sso", {
          body: { enabled: false, clientId: "", redirectUri: "https://x/cb" },
        }),
      ],
    ],
  ])("%s", async (_name, call, expected) => {
    // The whole list is compared, so an extra or a missing request fails a case just as a wrong
    // body does.
    expect(await sentBy(platformSettingsApi, call)).toEqual(expected);
  });
});
