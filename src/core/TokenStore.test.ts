import { describe, expect, it } from "vitest";
import { MemorySecureStorage } from "../platform/secureStorage";
import { TokenStore } from "./TokenStore";

describe("TokenStore.parseRefreshCookie", () => {
  it.each([
    [
      "the value alone, without attributes",
      "hrms_refresh=abc123; Path=/api/v1/auth; HttpOnly; Secure",
      "abc123",
    ],
    ["max-age=0 deletes", "hrms_refresh=abc; Max-Age=0; Path=/", ""],
    ["MAX-AGE=0 in capitals deletes", "hrms_refresh=abc; MAX-AGE=0", ""],
    ["an expiry in 1970 deletes", "hrms_refresh=abc; Expires=Thu, 01 Jan 1970 00:00:00 GMT", ""],
    ["an expiry in 1970 in capitals deletes", "hrms_refresh=abc; EXPIRES=THU, 01 JAN 1970 00:00:00 GMT", ""],
    ["an empty value", "hrms_refresh=; Path=/", ""],
    ["a leading space", "  hrms_refresh=v2 ; Path=/", "v2"],
    ["only other cookies", ["theme=dark; Path=/", "lang=en"], undefined],
    ["another cookie first", ["theme=dark; Path=/", "hrms_refresh=z9; Path=/"], "z9"],
    ["the first refresh cookie wins", ["hrms_refresh=one", "hrms_refresh=two"], "one"],
    ["a look-alike name", "hrms_refresh_old=x", undefined],
    ["no values", [], undefined],
    ["no header", undefined, undefined],
  ])("%s", (_what, values, expected) => {
    expect(TokenStore.parseRefreshCookie(values)).toBe(expected);
  });
});

function storeWith(values: Record<string, string> = {}) {
  const storage = new MemorySecureStorage();
  for (const [k, v] of Object.entries(values)) storage.values.set(k, v);
  return { storage, tokens: new TokenStore(storage) };
}

describe("TokenStore", () => {
  it("loads both values once, however often it is asked", async () => {
    const { storage, tokens } = storeWith({ hrms_access_token: "A", hrms_refresh_cookie: "R" });
    await Promise.all([tokens.load(), tokens.load()]);
    await tokens.load();
    expect(storage.reads).toBe(2);
    expect(tokens).toMatchObject({ accessToken: "A", refreshCookie: "R", hasSession: true });
  });

  it("counts unreadable storage as no session", async () => {
    const { storage, tokens } = storeWith({ hrms_access_token: "A", hrms_refresh_cookie: "R" });
    storage.failReads = true;
    await tokens.load();
    expect(tokens).toMatchObject({ accessToken: undefined, refreshCookie: undefined, hasSession: false });
  });

  it.each([
    [undefined, false],
    ["", false],
    ["R", true],
  ])("hasSession with refresh cookie %j is %s", (cookie, expected) => {
    const { tokens } = storeWith();
    tokens.refreshCookie = cookie;
    expect(tokens.hasSession).toBe(expected);
  });

  it("changes the value in memory before the storage is written", async () => {
    const { storage, tokens } = storeWith();
    const writing = tokens.setAccess("A2");
    expect(tokens.accessToken).toBe("A2");
    await writing;
    expect(storage.values.get("hrms_access_token")).toBe("A2");
  });

  it.each([
    ["a value", "R2", "R2"],
    ["no value", undefined, undefined],
    ["an empty value", "", undefined],
  ])("setRefresh with %s stores %j", async (_what, value, stored) => {
    const { storage, tokens } = storeWith({ hrms_refresh_cookie: "R" });
    await tokens.setRefresh(value);
    expect(tokens.refreshCookie).toBe(stored);
    expect(storage.values.get("hrms_refresh_cookie")).toBe(stored);
  });

  it("clear forgets both values and deletes the refresh cookie first", async () => {
    const { storage, tokens } = storeWith({ hrms_access_token: "A", hrms_refresh_cookie: "R" });
    await tokens.load();
    const removed: string[] = [];
    const remove = storage.remove.bind(storage);
    storage.remove = async (key) => {
      removed.push(key);
      await remove(key);
    };
    await tokens.clear();
    expect(removed).toEqual(["hrms_refresh_cookie", "hrms_access_token"]);
    expect(storage.values.size).toBe(0);
    expect(tokens).toMatchObject({ accessToken: undefined, refreshCookie: undefined, hasSession: false });
  });

  it("lets write failures reach the caller", async () => {
    const { storage, tokens } = storeWith();
    storage.set = async () => {
      throw new Error("disk full");
    };
    await expect(tokens.setAccess("A")).rejects.toThrow("disk full");
  });
});
