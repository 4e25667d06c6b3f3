/*
 * Pins down the requests that the integration calls put on the wire: method, path, query and body.
 * Each case pairs a call with the list of requests it must cause; sentBy makes the call and the
 * two lists are compared. The shared fixtures hold padded texts and empty secrets, and single
 * cases override a field or two by spreading, so each expected body shows what is trimmed, kept or
 * left out. What the calls return is not compared.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type PlatformTable, platformApi } from "../platform_common/platformApi";
import type { TableRow } from "../platform_common/platformModels";
import {
  emailLogsTable,
  type HeldwinFields,
  type IntegrationApi,
  integrationApi,
  type ProviderFields,
  type SmtpFields,
  submissionsTable,
} from "./integrationApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "sa/3?x#y";
/**
 * Written out by hand rather than computed, so the expectation does not lean on the encoder it
 * checks: "/" becomes %2F, "?" becomes %3F and "#" becomes %23. Left as they are, the slash would
 * split the id into two path segments, the question mark would start a query and the hash a
 * fragment.
 */
const ODD_PATH = "sa%2F3%3Fx%23y";

/**
 * The address and the code are padded to show trimming. The key and the secret are empty, so by
 * default neither name appears in the body; cases that need them type them over this base, where "
 * k-1 " must arrive as "k-1" and " \t" must count as nothing typed.
 */
const desk: HeldwinFields = {
  baseUrl: " https://desk.example ",
  apiKey: "",
  publicIssueCode: " ABC ",
  webhookSecret: "",
};
/**
 * Every free text is padded, the password included, because it is the one text that must keep its
 * blanks. The numbers, the flags and the security choice must pass through unchanged.
 */
const account: SmtpFields = {
  label: " Backup relay ",
  host: " smtp.example.net ",
  port: 587,
  security: "ssl",
  username: " relay ",
  password: " s3cret ",
  senderName: " Tandora ",
  senderEmail: " no-reply@example.net ",
  priority: 2,
  isPrimary: false,
  enabled: true,
};
/** Every text trimmed but the password, which goes exactly as typed. */
const accountBody = {
  label: "Backup relay",
  host: "smtp.example.net",
  port: 587,
  security: "ssl",
  username: "relay",
  password: " s3cret ",
  senderName: "Tandora",
  senderEmail: "no-reply@example.net",
  priority: 2,
  isPrimary: false,
  enabled: true,
};
/**
 * Takes the password out and keeps the rest, for the edit case: an empty password must leave the
 * field out of the body altogether, not send it as an empty string.
 */
const { password: _typed, ...withoutPassword } = accountBody;
/**
 * All three secrets start empty, so the base case sends just the provider and the plain fields.
 * The cases then type secrets over it. The SES case types a Brevo key as well and expects both,
 * since a typed secret goes whichever provider is chosen. The SES access key id is not treated as
 * a secret and goes each time.
 */
const provider: ProviderFields = {
  provider: "smtp",
  fromEmail: " no-reply@x.demo ",
  fromName: " X ",
  brevoApiKey: "",
  postmarkToken: "",
  postmarkStream: "outbound",
  sesRegion: " eu-west-1 ",
  sesAccessKeyId: "AKIA1",
  sesSecretAccessKey: "",
};
/** The plain fields of every provider go, whichever shows. */
const plain = {
  fromEmail: "no-reply@x.demo",
  fromName: "X",
  postmarkStream: "outbound",
  sesRegion: "eu-west-1",
  sesAccessKeyId: "AKIA1",
};

describe("integrationApi sends", () => {
  // Each row holds a title, a call and the requests expected from it. Bodies stand under "body"
  // for PUT and POST alike, although the client takes a PUT body directly and a POST body inside
  // an options object. Query values are expected as text, so page 2 becomes "2". A request without
  // a note expects an empty object, while a retry expects no body at all. Removing the webhook
  // secret needs its own flag, because a blank secret is simply left out when settings are saved.
  it.each<[string, (calls: IntegrationApi) => Promise<unknown>, SentRequest[]]>([
    [
      "both halves of the support-desk connection",
      (c) => c.heldwin(),
      [request("GET", "/heldwin/admin/settings"), request("GET", "/heldwin/admin/connection")],
    ],
    [
      "the support-desk settings without a key or secret typed",
      (c) => c.saveHeldwin(desk, false),
      [
        request("PUT", "/heldwin/admin/settings", {
          body: { baseUrl: "https://desk.example", publicIssueCode: "ABC" },
        }),
      ],
    ],
    [
      "a key and secret of blanks, not sent",
      (c) => c.saveHeldwin({ ...desk, apiKey: "   ", webhookSecret: " \t" }, false),
      [
        request("PUT", "/heldwin/admin/settings", {
          body: { baseUrl: "https://desk.example", publicIssueCode: "ABC" },
        }),
      ],
    ],
    [
      "both secrets typed, connecting",
      (c) => c.saveHeldwin({ ...desk, apiKey: " k-1 ", webhookSecret: "s-1" }, true),
      [
        request("PUT", "/heldwin/admin/settings", {
          body: {
            baseUrl: "https://desk.example",
            apiKey: "k-1",
            publicIssueCode: "ABC",
            webhookSecret: "s-1",
            connect: true,
          },
        }),
      ],
    ],
    [
      "the webhook secret removed",
      (c) => c.clearHeldwinSecret(),
      [request("PUT", "/heldwin/admin/settings", { body: { clearWebhookSecret: true } })],
    ],
    [
      "a connection request with a note",
      (c) => c.requestHeldwin("Please enable webhooks"),
      [request("POST", "/heldwin/admin/connection/request", { body: { note: "Please enable webhooks" } })],
    ],
    [
      "a connection request without one, as an empty object",
      (c) => c.requestHeldwin(""),
      [request("POST", "/heldwin/admin/connection/request", { body: {} })],
    ],
    [
      "a sync retry",
      (c) => c.retryHeldwin(ODD),
      [request("POST", `/heldwin/admin/submissions/${ODD_PATH}/retry`)],
    ],
    ["the delivery health", (c) => c.emailHealth(), [request("GET", "/tenants/email/health")]],
    [
      "a page of templates",
      (c) => c.emailTemplates(2),
      [request("GET", "/tenants/email/templates", { query: { page: "2", perPage: "50" } })],
    ],
    ["the provider", (c) => c.provider(), [request("GET", "/platform/smtp")]],
    [
      "the pool as provider",
      (c) => c.saveProvider(provider),
      [request("PUT", "/platform/smtp", { body: { provider: "smtp", ...plain } })],
    ],
    [
      "Brevo with a key",
      (c) => c.saveProvider({ ...provider, provider: "brevo", brevoApiKey: " xkeysib " }),
      [request("PUT", "/platform/smtp", { body: { provider: "brevo", ...plain, brevoApiKey: "xkeysib" } })],
    ],
    [
      "Brevo with a key of blanks, kept",
      (c) => c.saveProvider({ ...provider, provider: "brevo", brevoApiKey: "   " }),
      [request("PUT", "/platform/smtp", { body: { provider: "brevo", ...plain } })],
    ],
    [
      "Postmark with its token",
      (c) => c.saveProvider({ ...provider, provider: "postmark", postmarkToken: "pm" }),
      [request("PUT", "/platform/smtp", { body: { provider: "postmark", ...plain, postmarkToken: "pm" } })],
    ],
    [
      "SES, with a Brevo key typed earlier",
      (c) =>
        c.saveProvider({ ...provider, provider: "ses", brevoApiKey: "typed", sesSecretAccessKey: "s3cr3t" }),
      [
        request("PUT", "/platform/smtp", {
          body: { provider: "ses", ...plain, brevoApiKey: "typed", sesSecretAccessKey: "s3cr3t" },
        }),
      ],
    ],
    [
      "a provider test, the address alone",
      (c) => c.testProvider("ops@example.net"),
      [request("POST", "/platform/smtp/test", { body: { to: "ops@example.net" } })],
    ],
    ["the account pool", (c) => c.smtpPool(), [request("GET", "/platform/smtp-accounts")]],
    [
      "a new account",
      (c) => c.addSmtpAccount(account),
      [request("POST", "/platform/smtp-accounts", { body: accountBody })],
    ],
    [
      "an edited account without a password typed",
      (c) => c.editSmtpAccount(ODD, { ...account, password: "" }),
      [
        request("PUT", `/platform/smtp-accounts/${ODD_PATH}`, {
          body: withoutPassword,
        }),
      ],
    ],
    [
      "a new primary",
      (c) => c.makePrimary(ODD),
      [request("POST", `/platform/smtp-accounts/${ODD_PATH}/primary`)],
    ],
    [
      "a reactivation",
      (c) => c.reactivate(ODD),
      [request("POST", `/platform/smtp-accounts/${ODD_PATH}/reactivate`)],
    ],
    [
      "an account test",
      (c) => c.testSmtpAccount(ODD, "ops@example.net"),
      [request("POST", `/platform/smtp-accounts/${ODD_PATH}/test`, { body: { to: "ops@example.net" } })],
    ],
    [
      "an account's deletion",
      (c) => c.deleteSmtpAccount(ODD),
      [request("DELETE", `/platform/smtp-accounts/${ODD_PATH}`)],
    ],
  ])("%s", async (_name, call, expected) => {
    // The lists are compared in order and in full, so an extra request fails a case, and the
    // support-desk load must ask for the settings before the connection. The title is used only by
    // the "%s" in the test's name.
    expect(await sentBy(integrationApi, call)).toEqual(expected);
  });

  // Each expected path is the table's own base path with "/fields" added, so a changed base path
  // in either table shows up here.
  it.each<[string, PlatformTable<TableRow>, string]>([
    ["e-mail log", emailLogsTable, "/tenants/email/logs/table/fields"],
    ["sync queue", submissionsTable, "/heldwin/admin/submissions/table/fields"],
  ])("asks the %s for its fields", async (_name, table, path) => {
    // The fields call belongs to platformApi, not integrationApi, so that factory is the one
    // handed to sentBy; the table supplies the path.
    expect(await sentBy(platformApi, (c) => c.tableFields(table))).toEqual([request("GET", path)]);
  });
});
