import { describe, expect, it } from "vitest";
import { type FakeCall, fakeHttp, signedInHttp, statusesOf } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { signupSettings } from "./signup";

describe("the fake server's platform settings and integrations", () => {
  const server = useFakeServer();
  // A function, because the describe body runs while tests are collected, before any of them
  // starts. Each call signs in again and gives a promise to await.
  const superAdmin = () => signedInHttp("super@tandora.demo");

  // The ids are seeded ones and the bodies are well formed, so the expected 403 can only come from
  // the role check, not from a 404 or a 422.
  const CALLS: FakeCall[] = [
    ["get", "/tenants/platform-settings"],
    ["put", "/tenants/platform-settings", { signupOpen: true }],
    ["get", "/tenants/ip-blocks"],
    ["post", "/tenants/ip-blocks", { value: "192.0.2.1" }],
    ["delete", "/tenants/ip-blocks/ipb-1"],
    ["get", "/maintenance-status"],
    ["get", "/platform/maintenance/history"],
    ["get", "/data-platforms"],
    ["get", "/data-platforms/scopes"],
    ["post", "/data-platforms", { name: "Tableau", description: "", scopes: ["*"] }],
    ["post", "/data-platforms/dp-1/rotate-key"],
    ["post", "/data-platforms/dp-1/revoke"],
    ["delete", "/data-platforms/dp-1"],
    ["get", "/tenants/google-sso"],
    ["put", "/tenants/google-sso", { enabled: false, clientId: "" }],
  ];

  it.each(["admin@acme.demo", "hr@acme.demo", "employee@acme.demo"])(
    "refuses every call from %s and changes nothing",
    async (email) => {
      const http = await signedInHttp(email);
      // Comparing pairs of path and status makes a failure name the route that let the caller in.
      expect(await statusesOf(http, CALLS)).toEqual(CALLS.map(([, path]) => [path, 403]));
      const admin = await superAdmin();
      expect((await admin.get("/data-platforms")).data.data).toHaveLength(3);
      // Read straight from the server's state. It would be true had the PUT in CALLS got through.
      expect(signupSettings(server.state).signupOpen).toBe(false);
    },
  );

  describe("self registration", () => {
    const signUp = (email: string, companyName: string) =>
      fakeHttp.post("/auth/register", { companyName, adminName: "Asha Rao", email, password: "Newco@2024" });

    it("queues a sign-up while closed and opens it at once while open; the queue says which", async () => {
      const admin = await superAdmin();
      // Asks again on each call, so the same helper shows the flag before and after the PUT.
      const queueOpen = async () =>
        (await admin.get("/tenants/registration-requests")).data.selfRegistrationOpen;
      expect(await queueOpen()).toBe(false);
      expect((await signUp("founder@newco.demo", "Newco Labs")).data.pending).toBe(true);

      expect((await admin.put("/tenants/platform-settings", { signupOpen: true })).status).toBe(200);
      expect(await queueOpen()).toBe(true);
      const opened = await signUp("founder@opensign.demo", "Open Sign Co");
      expect([opened.status, typeof opened.data.accessToken]).toEqual([200, "string"]);
      const names = (await admin.get("/tenants/registration-requests")).data.data.map(
        (r: { companyName: string }) => r.companyName,
      );
      // Opening registration doesn't empty the queue: the request made while closed still waits,
      // and the later sign-up never enters it.
      expect(names).toContain("Newco Labs");
      expect(names).not.toContain("Open Sign Co");
    });

    // No PUT comes first, so the token is owed to the address's domain and not to an open
    // platform.
    it("opens an instant-domain sign-up at once even while closed", async () => {
      const res = await signUp("founder@instant.demo", "Instant Co");
      expect(typeof res.data.accessToken).toBe("string");
    });

    it("changes only the keys a PUT sends", async () => {
      const admin = await superAdmin();
      // Two PUTs with one key each. The message from the first must survive the second, which
      // doesn't mention it.
      await admin.put("/tenants/platform-settings", { maintenanceMessage: "Back soon" });
      await admin.put("/tenants/platform-settings", { signupOpen: true });
      expect((await admin.get("/tenants/platform-settings")).data.data).toEqual({
        signupOpen: true,
        maintenanceMode: false,
        maintenanceMessage: "Back soon",
        maintenanceEndsAt: null,
      });
      // The type is checked without coercion, so a truthy string is refused.
      expect((await admin.put("/tenants/platform-settings", { signupOpen: "yes" })).status).toBe(422);
    });
  });

  it('seeds a scheduled window, a block under "ip" and 12 past windows', async () => {
    const admin = await superAdmin();
    // Only the phase and the flag are compared, since the start and end depend on the clock.
    expect((await admin.get("/maintenance-status")).data.data).toMatchObject({
      phase: "warning",
      active: false,
    });
    expect((await admin.get("/platform/maintenance/history")).data.data).toHaveLength(12);
    const blocks = (await admin.get("/tenants/ip-blocks")).data.data as Record<string, unknown>[];
    // At least one seeded block has its address under "ip" alone, so a client has to read both
    // shapes.
    expect(blocks.some((b) => b.ip !== undefined && b.value === undefined)).toBe(true);
  });

  // 256 is above the octet limit of 255 and /33 above the IPv4 limit of 32. The last address is
  // already blocked by the seed, hence 409 and not 422.
  it.each([
    ["192.0.2.1", 201],
    ["10.0.0.0/8", 201],
    ["2001:db8::1", 201],
    ["256.1.1.1", 422],
    ["10.0.0.0/33", 422],
    ["example.com", 422],
    ["203.0.113.7", 409],
  ])("answers blocking %s with %s", async (value, status) => {
    const admin = await superAdmin();
    const res = await admin.post("/tenants/ip-blocks", { value });
    expect(res.status).toBe(status);
    // Both kinds of refusal, 422 and 409, put their message at the same field.
    if (status !== 201) expect(Object.keys(res.data.details.fieldErrors)).toEqual(["value"]);
  });

  describe("data platforms", () => {
    it("answers a new key once, then only its prefix; a rotated key differs and shares nothing", async () => {
      const admin = await superAdmin();
      const made = await admin.post("/data-platforms", { name: " Tableau ", description: "", scopes: ["*"] });
      expect(made.status).toBe(201);
      const { id, key, name, keyPrefix } = made.data.data;
      expect([name, key.startsWith(keyPrefix)]).toEqual(["Tableau", true]);
      // The whole answer is searched as text, so a key leaking under any field name would be
      // found.
      const listed = async () => JSON.stringify((await admin.get("/data-platforms")).data);
      expect(await listed()).not.toContain(key);
      const rotated = (await admin.post(`/data-platforms/${id}/rotate-key`)).data.data.key;
      expect(rotated).not.toBe(key);
      expect(await listed()).not.toContain(rotated);
      // Twelve characters is the length of the stored prefix: "tdp_" and the eight that follow.
      expect(await listed()).toContain(rotated.slice(0, 12));

      // Revoking comes before the second rotation, which must then fail. Deleting still works on a
      // revoked platform.
      await admin.post(`/data-platforms/${id}/revoke`);
      expect((await admin.post(`/data-platforms/${id}/rotate-key`)).status).toBe(409);
      expect((await admin.delete(`/data-platforms/${id}`)).status).toBe(200);
      expect(await listed()).not.toContain("Tableau");
    });

    // The first three bodies break a length or scope rule. The last is valid in itself, but its
    // name is taken by a seeded platform.
    it.each([
      [{ name: "T", scopes: ["*"] }, "name"],
      [{ name: "Tableau", scopes: [] }, "scopes"],
      [{ name: "Tableau", scopes: ["everything"] }, "scopes"],
      [{ name: "Looker Studio", scopes: ["leave"] }, "name"],
    ])("refuses %j at %s", async (body, key) => {
      const res = await (await superAdmin()).post("/data-platforms", body);
      expect(Object.keys(res.data.details.fieldErrors)).toEqual([key]);
    });

    it("offers a catalogue with personal-data domains", async () => {
      const groups = (await (await superAdmin()).get("/data-platforms/scopes")).data.data;
      const domains = groups.flatMap((g: { domains: { pii: boolean }[] }) => g.domains);
      expect(domains.some((d: { pii: boolean }) => d.pii)).toBe(true);
      expect(domains.some((d: { pii: boolean }) => !d.pii)).toBe(true);
    });
  });

  describe("Google sign-in", () => {
    // Uses the client without a sign-in, as this configuration is read before anyone has a
    // session.
    const config = async () => (await fakeHttp.get("/android/auth/google/config")).data;

    it("is what the sign-in screen's configuration reads, and never answers the secret", async () => {
      const admin = await superAdmin();
      // Leaves out "enabled", so the stored value stays, which the next check expects to be true.
      await admin.put("/tenants/google-sso", {
        clientId: "new-id.apps.googleusercontent.com",
        clientSecret: "s3cr3t",
      });
      expect(await config()).toEqual({ enabled: true, serverClientId: "new-id.apps.googleusercontent.com" });
      const read = (await admin.get("/tenants/google-sso")).data;
      expect(read.data).toEqual({
        enabled: true,
        clientId: "new-id.apps.googleusercontent.com",
        hasSecret: true,
        redirectUri: "",
      });
      expect(JSON.stringify(read)).not.toContain("s3cr3t");

      await admin.put("/tenants/google-sso", { enabled: false, clientId: "" });
      expect(await config()).toEqual({ enabled: false });
      // Turning sign-in off and blanking the client id leaves the stored secret in place.
      expect((await admin.get("/tenants/google-sso")).data.data.hasSecret).toBe(true);
    });

    it("refuses turning on without a client id", async () => {
      const admin = await superAdmin();
      // Starting from off lets the last check show that the refused PUT stored nothing.
      await admin.put("/tenants/google-sso", { enabled: false, clientId: "" });
      const res = await admin.put("/tenants/google-sso", { enabled: true, clientId: "  " });
      expect([res.status, Object.keys(res.data.details.fieldErrors)]).toEqual([422, ["clientId"]]);
      expect((await config()).enabled).toBe(false);
    });
  });
});
