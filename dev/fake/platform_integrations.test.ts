/*
 * Checks the desk connection and the e-mail settings through the same HTTP calls a client would
 * make. One test sends a shared list of calls as each of three company accounts and expects a 403
 * throughout. The others sign in as the platform administrator, save settings in several steps,
 * and read them back to see what was kept and that no stored secret appears in an answer. Further
 * cases cover refused input and paging.
 */
import { describe, expect, it } from "vitest";
import { type FakeCall, signedInHttp, statusesOf } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's platform integrations", () => {
  useFakeServer();

  const CALLS: FakeCall[] = [
    ["get", "/heldwin/admin/settings"],
    ["put", "/heldwin/admin/settings", { baseUrl: "https://d.example" }],
    ["get", "/heldwin/admin/connection"],
    ["post", "/heldwin/admin/connection/request", {}],
    ["get", "/heldwin/admin/submissions/table/fields"],
    ["get", "/heldwin/admin/submissions/table"],
    ["post", "/heldwin/admin/submissions/hq-1/retry"],
    ["get", "/tenants/email/logs/table/fields"],
    ["get", "/tenants/email/logs/table"],
    ["get", "/tenants/email/health"],
    ["get", "/tenants/email/templates"],
    ["get", "/platform/smtp"],
    ["put", "/platform/smtp", { provider: "smtp" }],
    ["post", "/platform/smtp/test", { to: "a@b.demo" }],
    ["get", "/platform/smtp-accounts"],
    ["post", "/platform/smtp-accounts", {}],
    ["put", "/platform/smtp-accounts/smtp-1", {}],
    ["post", "/platform/smtp-accounts/smtp-2/primary"],
    ["post", "/platform/smtp-accounts/smtp-2/reactivate"],
    ["post", "/platform/smtp-accounts/smtp-2/test", { to: "a@b.demo" }],
    ["delete", "/platform/smtp-accounts/smtp-3"],
  ];

  it.each(["admin@acme.demo", "hr@acme.demo", "employee@acme.demo"])(
    "refuses every call from %s",
    async (email) => {
      const http = await signedInHttp(email);
      // The statuses come back paired with their paths, so a failure names the call that got
      // through.
      expect(await statusesOf(http, CALLS)).toEqual(CALLS.map(([, path]) => [path, 403]));
    },
  );

  it("never answers a stored secret, and a partial save changes only what it names", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    await admin.put("/heldwin/admin/settings", {
      baseUrl: "https://desk.example",
      apiKey: "very-secret-key-7788",
      publicIssueCode: "TAN",
      webhookSecret: "hook-secret",
    });
    // Names nothing but the clearing, so the address, key and issue code from the first save must
    // all survive it.
    await admin.put("/heldwin/admin/settings", { clearWebhookSecret: true });
    const settings = await admin.get("/heldwin/admin/settings");
    expect(settings.data.data).toMatchObject({
      baseUrl: "https://desk.example",
      publicIssueCode: "TAN",
      hasApiKey: true,
      apiKeyHint: "7788",
      hasWebhookSecret: false,
    });
    expect(JSON.stringify(settings.data)).not.toContain("very-secret-key");
    // The key isn't sent again. Connecting needs an address and a key, so this succeeds only if
    // the key from the first save is still stored.
    const saved = await admin.put("/heldwin/admin/settings", {
      baseUrl: "https://desk.example",
      connect: true,
    });
    expect(JSON.stringify(saved.data)).not.toContain("very-secret-key");
    expect((await admin.get("/heldwin/admin/connection")).data.data).toMatchObject({ connected: true });
  });

  it("answers a connection request without a key with a request error, and refuses a long note", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    // The refusal travels inside the data of an ordinary answer, not as an error status.
    expect((await admin.post("/heldwin/admin/connection/request", {})).data.data).toEqual({
      requestError: "No integration key is saved.",
    });
    // At 201 characters the note is one over the limit. The length is checked before the key, so
    // this gives 422 and not the message about the key.
    expect((await admin.post("/heldwin/admin/connection/request", { note: "n".repeat(201) })).status).toBe(
      422,
    );
  });

  it("never answers an e-mail password or key, and keeps a stored key when none is sent", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    const saved = await admin.put("/platform/smtp", {
      provider: "brevo",
      fromEmail: "no-reply@tandora.demo",
      fromName: "T",
      brevoApiKey: "xkeysib-secret-1",
    });
    expect(saved.status).toBe(200);
    // Without a key in the body, this save passes only because the handler falls back to the one
    // stored just before.
    const again = await admin.put("/platform/smtp", {
      provider: "brevo",
      fromEmail: "no-reply@tandora.demo",
    });
    expect(again.data.data).toMatchObject({ provider: "brevo", hasBrevoKey: true, activeSource: "brevo" });
    const pool = await admin.get("/platform/smtp-accounts");
    // The pattern also holds the quoted field name, so an answer with an empty password field
    // would fail too.
    for (const body of [saved.data, again.data, pool.data])
      expect(JSON.stringify(body)).not.toMatch(/xkeysib-secret|demo-relay-password|"password"/);
  });

  it("answers a refused test for the refusing domain and serves the templates over two pages of fifty", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    expect((await admin.post("/platform/smtp/test", { to: "x@blocked.example" })).data.data).toEqual({
      success: false,
      error: "550 Mailbox unavailable",
    });
    const page2 = await admin.get("/tenants/email/templates", { page: 2, perPage: 50 });
    // Of 62 templates, the first page takes 50 and leaves 12.
    expect(page2.data.data).toHaveLength(12);
    expect(page2.data.meta).toMatchObject({ total: 62, totalPages: 2 });
  });
});
