import { describe, expect, it } from "vitest";
import { type SignedInHttp, signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's platform integrations", () => {
  useFakeServer();

  const CALLS: [keyof SignedInHttp, string, unknown?][] = [
    ["get", "/heldwin/admin/settings"],
    ["put", "/heldwin/admin/settings", { baseUrl: "https://d.example" }],
    ["get", "/heldwin/admin/connection"],
    ["post", "/heldwin/admin/connection/request", {}],
    ["get", "/heldwin/admin/submissions/table/fields"],
    ["get", "/heldwin/admin/submissions/table"],
    ["post", "/heldwin/admin/submissions/hq-1/retry"],
  ];

  it.each(["admin@acme.demo", "hr@acme.demo", "employee@acme.demo"])(
    "refuses every call from %s",
    async (email) => {
      const http = await signedInHttp(email);
      for (const [method, path, body] of CALLS) {
        const res = await (method === "get" ? http.get(path) : http[method](path, body));
        expect([path, res.status]).toEqual([path, 403]);
      }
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
    const saved = await admin.put("/heldwin/admin/settings", {
      baseUrl: "https://desk.example",
      connect: true,
    });
    expect(JSON.stringify(saved.data)).not.toContain("very-secret-key");
    expect((await admin.get("/heldwin/admin/connection")).data.data).toMatchObject({ connected: true });
  });

  it("answers a connection request without a key with a request error, and refuses a long note", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    expect((await admin.post("/heldwin/admin/connection/request", {})).data.data).toEqual({
      requestError: "No integration key is saved.",
    });
    expect((await admin.post("/heldwin/admin/connection/request", { note: "n".repeat(201) })).status).toBe(
      422,
    );
  });
});
