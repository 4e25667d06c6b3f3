import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's company profile", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    validateStatus: () => true,
  });

  async function profileAs(email: string, tenantId?: string) {
    let res = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    if (res.data.selectionToken) {
      res = await http.post("/auth/select-organisation", {
        selectionToken: res.data.selectionToken,
        tenantId,
      });
    }
    const headers = { Authorization: `Bearer ${String(res.data.accessToken)}` };
    return http.get("/settings/company-profile", { headers });
  }

  it.each([
    ["employee@acme.demo", "t-acme", "Acme Industries", "INR", "IN", "SHIFT"],
    ["admin@acme.demo", "t-acme", "Acme Industries", "INR", "IN", "SHIFT"],
    ["consultant@acme.demo", "t-globex", "Globex Services", "USD", "US", "FLEXIBLE"],
  ])("answers %s in %s its company's record", async (email, tenantId, name, currency, country, mode) => {
    const res = await profileAs(email, tenantId);
    expect(res.status).toBe(200);
    expect(res.data.data).toMatchObject({ name, currency, country, workModeType: mode });
  });

  it("refuses the platform admin, who has no company, and a caller without a token", async () => {
    expect((await profileAs("super@tandora.demo")).status).toBe(403);
    expect((await http.get("/settings/company-profile")).status).toBe(401);
  });
});
