/*
 * Pins down how a refresh cookie is read out of set-cookie values, how cookie dates are parsed,
 * and how the session values in memory and in storage stay in step. The parsing tables call pure
 * functions. The other cases take a fresh storage and store from storeWith, act on the store, then
 * look at its fields, at the map behind the storage or at both, because the two change at
 * different moments. Towards the end, operations overlap on purpose, so the order in which
 * promises are started and awaited is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStorage } from "../platform/secureStorage";
import { parseCookieDate, TokenStore } from "./TokenStore";

// The clock is passed in, so the rows with dates give the same answer on whatever day they run: 31
// May 2025 23:59:59 lies just over twelve hours before NOW, 1 June 2026 a year after it.
describe("TokenStore.parseRefreshCookie", () => {
  // 2025-06-01 12:00 UTC
  const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
  // The third column keeps two outcomes apart: "" means the answer deletes the cookie, undefined
  // that it does not mention it. A caller that tested for truthiness would mix them up, so the
  // check uses toBe.
  it.each<[string, string | string[] | undefined, string | undefined]>([
    [
      "the value alone, without attributes",
      "hrms_refresh=abc123; Path=/api/v1/auth; HttpOnly; Secure",
      "abc123",
    ],
    ["max-age=0 deletes", "hrms_refresh=abc; Max-Age=0; Path=/", ""],
    ["MAX-AGE=0 in capitals deletes", "hrms_refresh=abc; MAX-AGE=0", ""],
    ["a negative max-age deletes", "hrms_refresh=abc; max-age=-1", ""],
    ["a max-age that is no number is ignored", "hrms_refresh=abc; Max-Age=soon", "abc"],
    ["a max-age of 3600 keeps it", "hrms_refresh=abc; Max-Age=3600", "abc"],
    ["max-age=00 deletes (not a text match)", "hrms_refresh=abc; Max-Age=00", ""],
    ["max-age=01 keeps it", "hrms_refresh=abc; Max-Age=01", "abc"],
    ["an expiry in 1970 deletes", "hrms_refresh=abc; Expires=Thu, 01 Jan 1970 00:00:00 GMT", ""],
    ["an expiry in 1970 in capitals deletes", "hrms_refresh=abc; EXPIRES=THU, 01 JAN 1970 00:00:00 GMT", ""],
    ["a dashed expiry in 1970 deletes", "hrms_refresh=deleted; Expires=Thu, 01-Jan-1970 00:00:01 GMT", ""],
    ["a two-digit past year deletes", "hrms_refresh=deleted; expires=Thursday, 01-Jan-70 00:00:01 GMT", ""],
    ["any past expiry deletes", "hrms_refresh=abc; Expires=Sat, 31 May 2025 23:59:59 GMT", ""],
    ["a future expiry keeps it", "hrms_refresh=abc; Expires=Mon, 01 Jun 2026 00:00:00 GMT", "abc"],
    ["an unreadable expiry is ignored", "hrms_refresh=abc; Expires=never", "abc"],
    [
      "max-age wins over a past expiry",
      "hrms_refresh=abc; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=600",
      "abc",
    ],
    ["a path holding the words is no expiry", "hrms_refresh=abc; Path=/max-age=0", "abc"],
    ["odd spacing around names and values", "  hrms_refresh = v2 ;path=/;  max-age = 60 ", "v2"],
    ["an empty value", "hrms_refresh=; Path=/", ""],
    ["a leading space", "  hrms_refresh=v2 ; Path=/", "v2"],
    ["only other cookies", ["theme=dark; Path=/", "lang=en"], undefined],
    ["another cookie first", ["theme=dark; Path=/", "hrms_refresh=z9; Path=/"], "z9"],
    ["the last refresh cookie wins", ["hrms_refresh=one", "hrms_refresh=two"], "two"],
    ["a deletion after a value wins", ["hrms_refresh=one", "hrms_refresh=; Max-Age=0"], ""],
    ["a value after a deletion wins", ["hrms_refresh=; Max-Age=0", "hrms_refresh=two; Path=/"], "two"],
    ["a look-alike name", "hrms_refresh_old=x", undefined],
    ["the name in another case is another cookie", "HRMS_REFRESH=x", undefined],
    ["no values", [], undefined],
    ["no header", undefined, undefined],
  ])("%s", (_what, values, expected) => {
    expect(TokenStore.parseRefreshCookie(values, NOW)).toBe(expected);
  });
});

describe("parseCookieDate", () => {
  // Two-digit years from 70 to 99 get 1900 added and lower ones 2000, so 94 is read as 1994 and 25
  // as 2025. "01 Jan 1970" fails because no token holds a time. The first row's 0 is a valid date,
  // so callers must compare with undefined.
  it.each<[string, number | undefined]>([
    ["Thu, 01 Jan 1970 00:00:00 GMT", 0],
    ["Thu, 01-Jan-1970 00:00:01 GMT", 1000],
    ["Sunday, 06-Nov-94 08:49:37 GMT", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["Sun Nov  6 08:49:37 1994", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["Wed, 01 Jan 25 10:00:00 GMT", Date.UTC(2025, 0, 1, 10, 0, 0)],
    ["01 Jan 1970", undefined],
    ["Thu, 32 Jan 2025 00:00:00 GMT", undefined],
    ["Thu, 01 Jan 2025 24:00:00 GMT", undefined],
    ["", undefined],
  ])("%j", (text, expected) => {
    expect(parseCookieDate(text)).toBe(expected);
  });
});

/**
 * Fills the map directly instead of going through the store, whose fields therefore stay undefined
 * until a test calls load().
 */
function storeWith(values: Record<string, string> = {}) {
  const storage = new MemorySecureStorage();
  for (const [k, v] of Object.entries(values)) storage.values.set(k, v);
  return { storage, tokens: new TokenStore(storage) };
}

describe("TokenStore", () => {
  it("loads both values once, however often it is asked", async () => {
    const { storage, tokens } = storeWith({ hrms_access_token: "A", hrms_refresh_cookie: "R" });
    // The second call comes before the first has settled, so it has to share the pending promise;
    // the call after it finds the settled one.
    await Promise.all([tokens.load(), tokens.load()]);
    await tokens.load();
    // One read for each of the two keys. Reading again on a later load would raise the count to 4.
    expect(storage.reads).toBe(2);
    expect(tokens).toMatchObject({ accessToken: "A", refreshCookie: "R", hasSession: true });
  });

  it("counts unreadable storage as no session", async () => {
    const { storage, tokens } = storeWith({ hrms_access_token: "A", hrms_refresh_cookie: "R" });
    // The values are present but cannot be read. load() must still resolve, since readBoth catches
    // the failure and resets both values, even if one of them had already been read.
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
    // Set directly, with no access token present: the refresh cookie alone decides whether there
    // is a session.
    tokens.refreshCookie = cookie;
    expect(tokens.hasSession).toBe(expected);
  });

  it("changes the value in memory before the storage is written", async () => {
    const { storage, tokens } = storeWith();
    // Deliberately not awaited. An async method runs synchronously up to its first await, and the
    // field is assigned before that, so the next line already sees the new token.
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
    // Starts with a stored cookie, so the rows that expect undefined prove a deletion and not
    // merely that nothing was written.
    const { storage, tokens } = storeWith({ hrms_refresh_cookie: "R" });
    await tokens.setRefresh(value);
    expect(tokens.refreshCookie).toBe(stored);
    expect(storage.values.get("hrms_refresh_cookie")).toBe(stored);
  });

  it("clear forgets both values and deletes the refresh cookie first", async () => {
    const { storage, tokens } = storeWith({ hrms_access_token: "A", hrms_refresh_cookie: "R" });
    // Without this load the fields would be undefined from the start, and the check that clear()
    // forgets them would prove nothing.
    await tokens.load();
    const removed: string[] = [];
    // Bound before the method is replaced, so the recording wrapper can still do the real removal.
    const remove = storage.remove.bind(storage);
    storage.remove = async (key) => {
      removed.push(key);
      await remove(key);
    };
    await tokens.clear();
    // The refresh cookie goes first because it alone makes a session: if the second removal never
    // happened, the next load would find an access token but still report no session.
    expect(removed).toEqual(["hrms_refresh_cookie", "hrms_access_token"]);
    expect(storage.values.size).toBe(0);
    expect(tokens).toMatchObject({ accessToken: undefined, refreshCookie: undefined, hasSession: false });
  });

  it("lets write failures reach the caller", async () => {
    const { storage, tokens } = storeWith();
    storage.set = async () => {
      throw new Error("disk full");
    };
    // The caller gets the rejected promise itself; the queue keeps a caught copy, so one failed
    // write does not block the operations after it.
    await expect(tokens.setAccess("A")).rejects.toThrow("disk full");
  });

  it("drops writes of a generation that a clear has ended", async () => {
    const { storage, tokens } = storeWith();
    const generation = tokens.generation;
    await tokens.setRefresh("R1", generation);
    await tokens.clear();
    expect(tokens.isCurrent(generation)).toBe(false);
    // A write from an older generation answers false instead of rejecting, and it returns before
    // it touches memory or storage.
    await expect(tokens.setRefresh("LATE", generation)).resolves.toBe(false);
    await expect(tokens.setAccess("LATE", generation)).resolves.toBe(false);
    expect(tokens).toMatchObject({ accessToken: undefined, refreshCookie: undefined });
    expect(storage.values.size).toBe(0);
    // The generation is read anew after the clear, which moved it from 0 to 1, so this write
    // counts as current.
    await expect(tokens.setAccess("NEXT", tokens.generation)).resolves.toBe(true);
    expect(storage.values.get("hrms_access_token")).toBe("NEXT");
  });

  it("never lets a write begun before a clear land after it", async () => {
    const { storage, tokens } = storeWith();
    const set = storage.set.bind(storage);
    // The first write is slow, as a busy keystore can be: it ends only after the clear has begun. The clear's
    // deletions must still come last.
    let slow = true;
    let finishWrite = () => {};
    const writeHeld = new Promise<void>((resolve) => {
      finishWrite = resolve;
    });
    storage.set = async (key, value) => {
      if (slow) {
        slow = false;
        await writeHeld;
      }
      await set(key, value);
    };
    // The write starts before the clear, so the generation check lets it through and the storage
    // queue alone must keep the order. Awaiting it here would hang, because finishWrite is called
    // further down.
    const writing = tokens.setRefresh("R1");
    const clearing = tokens.clear();
    finishWrite();
    await Promise.all([writing, clearing]);

    expect(storage.values.size).toBe(0);
  });

  it("keeps a load that a clear overtook from bringing the old session back", async () => {
    const { tokens } = storeWith({ hrms_access_token: "A", hrms_refresh_cookie: "R" });
    // The load notes generation 0 and queues its reads. The clear raises the generation to 1 at
    // once and queues its deletions behind them, so the load does read "A" and "R" but must
    // discard them.
    const loading = tokens.load();
    await tokens.clear();
    await loading;
    expect(tokens.hasSession).toBe(false);
  });
});
