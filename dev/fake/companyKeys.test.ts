import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's company routes refuse keys the server does not have", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    validateStatus: () => true,
  });

  it.each<[string, "post" | "put" | "patch", string, Record<string, unknown>, string]>([
    [
      "the currency on a profile save",
      "put",
      "/settings/company-profile",
      { name: "Acme", currency: "USD" },
      "currency",
    ],
    [
      "the country on a profile save",
      "put",
      "/settings/company-profile",
      { name: "Acme", country: "US" },
      "country",
    ],
  ])("%s", async (_what, method, path, body, key) => {
    const login = await http.post("/auth/login", { email: "admin@acme.demo", password: DEMO_PASSWORD });
    const headers = { Authorization: `Bearer ${String(login.data.accessToken)}` };
    const res = await http.request({ method, url: path, data: body, headers });
    expect([res.status, res.data?.error, res.data?.message]).toEqual([
      400,
      "unknown_key",
      `Unknown body key "${key}".`,
    ]);
  });
});
