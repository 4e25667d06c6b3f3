import axios from "axios";
import { beforeEach, describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_GOOGLE_CLIENT_ID, signupHandlers, signupSettings } from "./signup";

describe("the fake server's Google sign-in and sign-up", () => {
  const server = useFakeServer();
  beforeEach(() => server.msw.use(...signupHandlers(server.ctx)));
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    validateStatus: () => true,
  });

  describe("Google sign-in", () => {
    it("is on with the demo client id, and can be switched off or left without an id", async () => {
      expect((await http.get("/android/auth/google/config")).data).toEqual({
        enabled: true,
        serverClientId: DEMO_GOOGLE_CLIENT_ID,
      });
      const settings = signupSettings(server.state);
      settings.googleEnabled = false;
      settings.serverClientId = undefined;
      expect((await http.get("/android/auth/google/config")).data).toEqual({ enabled: false });
    });

    it("starts afresh after a reset", () => {
      signupSettings(server.state).googleEnabled = false;
      server.reset();
      expect(signupSettings(server.state).googleEnabled).toBe(true);
    });

    it.each([
      ["a demo token of a seeded account", "demo-google:employee@acme.demo", 200, undefined],
      ["a token of another form", "eyJhbGciOi.fake.jwt", 401, "google_token_invalid"],
      ["a demo token without an address", "demo-google:", 401, "google_token_invalid"],
      ["an address without an account", "demo-google:nobody@acme.demo", 404, "google_no_account"],
      ["a company that is suspended", "demo-google:suspended@initech.demo", 403, "tenant_suspended"],
    ])("answers %s with %s", async (_label, idToken, status, error) => {
      const res = await http.post("/android/auth/google", { idToken });
      expect(res.status).toBe(status);
      if (error) expect(res.data.error).toBe(error);
      else {
        expect(typeof res.data.accessToken).toBe("string");
        expect(String(res.headers["set-cookie"])).toMatch(/^hrms_refresh=/);
      }
    });

    it("offers the company choice to an account in two companies", async () => {
      const res = await http.post("/android/auth/google", { idToken: "demo-google:consultant@acme.demo" });
      expect(res.data).toMatchObject({ needsOrgSelection: true, organisations: [{}, {}] });
    });

    it("refuses every token while switched off", async () => {
      signupSettings(server.state).googleEnabled = false;
      const res = await http.post("/android/auth/google", { idToken: "demo-google:employee@acme.demo" });
      expect([res.status, res.data.error]).toEqual([403, "google_disabled"]);
    });
  });

  describe("sign-up", () => {
    const request = { companyName: "Newco Labs", adminName: "Asha Rao", email: "founder@newco.demo" };

    it.each([
      ["employee@acme.demo", true],
      ["founder@newco.demo", false],
    ])("says whether %s already signs in (%s)", async (email, exists) => {
      const res = await http.get("/auth/register/email-status", { params: { email } });
      expect(res.data).toEqual({ exists });
    });

    it("queues a request for review", async () => {
      const res = await http.post("/auth/register", { ...request, password: "Newco@2024" });
      expect([res.status, res.data.pending]).toEqual([201, true]);
      expect(signupSettings(server.state).requests.at(-1)).toMatchObject({
        companyName: "Newco Labs",
        status: "PENDING",
      });
    });

    it("opens a company at once for an instant address and signs the new login in", async () => {
      const res = await http.post("/auth/register", {
        ...request,
        email: "founder@instant.demo",
        password: "Newco@2024",
      });
      const me = await http.get("/auth/me", { headers: { Authorization: `Bearer ${res.data.accessToken}` } });
      expect(me.data).toMatchObject({
        email: "founder@instant.demo",
        role: "COMPANY_ADMIN",
        tenant: { name: "Newco Labs" },
      });
    });

    it("never signs an existing login in through a sign-up", async () => {
      server.state.data.users.push({
        id: "u-x",
        email: "x@instant.demo",
        password: "Secret@123",
        active: true,
      });
      const opened = await http.post("/auth/register", { ...request, email: "x@instant.demo" });
      expect(opened.data.accessToken).toBeUndefined();
      expect(opened.headers["set-cookie"]).toBeUndefined();
      expect(server.state.membershipsOf("u-x")).toMatchObject([{ role: "COMPANY_ADMIN" }]);
    });

    it.each([
      ["no password for a new address", { ...request }, 400, "password_required"],
      [
        "a one-letter company",
        { ...request, companyName: "A", password: "Newco@2024" },
        422,
        "validation_error",
      ],
      [
        "a company that exists",
        { ...request, companyName: "acme industries", password: "Newco@2024" },
        409,
        "company_exists",
      ],
    ])("refuses %s", async (_label, body, status, error) => {
      const res = await http.post("/auth/register", body);
      expect([res.status, res.data.error]).toEqual([status, error]);
    });
  });
});
