/*
 * Pins the behaviour of the company kit: its JSON readers, money and text functions, time-zone
 * options, the act and pushPage helpers and the currency cache. The pure functions run from tables
 * of input and result. For act, a registered snack host collects what the user would see; for the
 * currency, requests are counted or held open by hand. CompanyCurrency is one instance shared by
 * the module, so it must be dropped before each of its tests.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "../../../dev/fake/seed";
import { AppServices } from "../../app/AppServices";
import { ApiError } from "../../core/ApiError";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { recordingApi } from "../../test/sentRequests";
import { registerSnackHost, type SnackRequest } from "../../widgets/showSnack";
import {
  act,
  CompanyCurrency,
  cInt,
  cList,
  cMap,
  cMaps,
  cNum,
  cOne,
  cStr,
  minorToInput,
  moneyMajor,
  moneyMinor,
  monthLabel,
  parseMajorToMinor,
  plainText,
  pushPage,
  textToHtml,
  timezoneOptions,
} from "./company_common";

describe("readers over odd bodies", () => {
  // The first item of each pair is both the test's name and the key into EXPECTED, so the two
  // tables must change together.
  const BODIES: [string, unknown][] = [
    ["a list", [{ a: 1 }, 2]],
    ["a text", "oops"],
    ["none", null],
    ["a data list with odd items", { data: [1, { a: 1 }, null, [2]] }],
    ["a data map of items", { data: { items: [] } }],
    ["a bare record", { id: 7 }],
  ];
  // How the readers differ: cList takes a bare list or one under "data" and keeps only the
  // records, dropping 1, null and [2]. cOne unwraps "data" only when that is a record, and
  // otherwise answers the body itself. cMap does not unwrap, and cMaps accepts only a bare list.
  const EXPECTED: Record<string, { list: unknown; one: unknown; map: unknown; maps: unknown }> = {
    "a list": { list: [{ a: 1 }], one: {}, map: {}, maps: [{ a: 1 }] },
    "a text": { list: [], one: {}, map: {}, maps: [] },
    none: { list: [], one: {}, map: {}, maps: [] },
    "a data list with odd items": {
      list: [{ a: 1 }],
      one: { data: [1, { a: 1 }, null, [2]] },
      map: { data: [1, { a: 1 }, null, [2]] },
      maps: [],
    },
    "a data map of items": { list: [], one: { items: [] }, map: { data: { items: [] } }, maps: [] },
    "a bare record": { list: [], one: { id: 7 }, map: { id: 7 }, maps: [] },
  };

  it.each(BODIES)("%s", (name, body) => {
    // A name missing from EXPECTED makes each wanted value undefined, which fails the checks, as
    // the readers answer a list or a record even for null.
    const want = EXPECTED[name];
    expect(cList(body)).toEqual(want?.list);
    expect(cOne(body)).toEqual(want?.one);
    expect(cMap(body)).toEqual(want?.map);
    expect(cMaps(body)).toEqual(want?.maps);
    expect(cInt(body)).toBe(0);
  });

  it("hands out the record it was given, not a copy", () => {
    const record = { id: 1 };
    expect(cOne({ data: record })).toBe(record);
    expect(cMap(record)).toBe(record);
    expect(cList([record])[0]).toBe(record);
  });

  // Text counts only when all of it, once trimmed, is a whole number with an optional sign: "12.5"
  // and "1e3" give 0, not their leading 12 or 1. Real numbers are cut towards zero instead, so
  // 7.99 gives 7 and -2.9 gives -2.
  it.each([
    ["12", 12],
    [" -3 ", -3],
    ["+4", 4],
    ["12.5", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [7.99, 7],
    [-2.9, -2],
    [Number.NaN, 0],
    ["1e3", 0],
    ["", 0],
  ])("cInt(%j) is %s", (value, n) => {
    expect(cInt(value)).toBe(n);
  });

  // Only absent or blank values become null; 0 and false are falsy but still come back as text.
  it.each([
    [0, "0"],
    ["  a b  ", "a b"],
    ["   ", null],
    [null, null],
    [undefined, null],
    [false, "false"],
  ])("cStr(%j) is %j", (value, text) => {
    expect(cStr(value)).toBe(text);
  });

  // Looser than cInt about the form, taking exponents and a bare leading point, but the result
  // must be finite. Unreadable input gives null, which keeps it apart from a real 0.
  it.each([
    ["1e3", 1000],
    [" 2.5 ", 2.5],
    [-4, -4],
    [".5", 0.5],
    ["abc", null],
    ["", null],
    [null, null],
    ["Infinity", null],
    [Number.NaN, null],
  ])("cNum(%j) is %s", (value, n) => {
    expect(cNum(value)).toBe(n);
  });
});

describe("money", () => {
  // Halves round away from zero: "0.125" is 12.5 hundredths and gives 13, and "-0.125" gives -13,
  // where Math.round alone would give -12. Rounding also repairs products that fall just short, as
  // 0.29 * 100 is 28.999999999999996 and must give 29.
  it.each([
    ["1,234.56", 123456],
    ["0.125", 13],
    ["-0.125", -13],
    // The product is taken in binary floating point: 100.49999…
    ["1.005", 100],
    ["0.29", 29],
    ["1.15", 115],
    [" 12 ", 1200],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["1.2.3", null],
    [null, null],
    ["1e400", null],
    // Typed amounts are plain decimals; only grouping commas are dropped.
    ["1,000", 100000],
    ["1e2", null],
    ["0x10", null],
    ["Infinity", null],
  ])("parseMajorToMinor(%j) is %s", (text, minor) => {
    expect(parseMajorToMinor(text)).toBe(minor);
  });

  // Values are hundredths, so 12345650 is 123456.50, grouped the Indian way for INR as
  // 1,23,456.50. The minus sign stands before the symbol. NaN is treated like an absent amount.
  it.each([
    [12345, "INR", "₹123.45"],
    [12345650, "INR", "₹1,23,456.50"],
    [123450, "USD", "$1,234.50"],
    [-5000, "USD", "-$50.00"],
    // Hundredths that are not exact in floating point.
    [29, "INR", "₹0.29"],
    [115, "USD", "$1.15"],
    [null, "INR", "—"],
    [undefined, "INR", "—"],
    [Number.NaN, "INR", "—"],
  ])("moneyMinor(%j, %s) is %s", (value, code, text) => {
    expect(moneyMinor(value, code)).toBe(text);
  });

  it("falls back to the code and two decimals when the code is not a currency", () => {
    expect(moneyMajor(12.5, "RUPEES")).toBe("RUPEES 12.50");
    expect(moneyMajor(Number.NaN, "INR")).toBe("—");
  });

  // Decimals appear only when there are hundredths to show, and then both digits do: 12340 gives
  // "123.40", not "123.4", while 12300 gives "123". Infinity passes the type but counts as absent.
  it.each([
    [12345, "123.45"],
    [12340, "123.40"],
    [12300, "123"],
    [5, "0.05"],
    [null, ""],
    [Number.POSITIVE_INFINITY, ""],
  ])("minorToInput(%j) is %j", (value, text) => {
    expect(minorToInput(value)).toBe(text);
  });
});

describe("text", () => {
  // Months outside 1 to 12 roll over through the date: "2024-13" becomes month index 12, January
  // 2025, and "2024-00" index -1, December 2023. Year 0099 guards the use of setFullYear, because
  // the Date constructor would read 99 as 1999.
  it.each([
    ["2024-03", "March 2024"],
    ["2024-03-01", "March 2024"],
    ["2024-13", "January 2025"],
    ["2024-00", "December 2023"],
    ["0099-01", "January 0099"],
    ["March", "March"],
    [null, "—"],
  ])("monthLabel(%j) is %s", (value, text) => {
    expect(monthLabel(value)).toBe(text);
  });

  // The text is trimmed before it is split, and a line holding only spaces still separates
  // paragraphs. Empty text splits into one empty paragraph, hence "<p></p>". The ampersand has to
  // be escaped first, or the "&" of a fresh "&lt;" would be escaped again.
  it.each([
    ["", "<p></p>"],
    ["  First.\n\n \nSecond.  ", "<p>First.</p><p>Second.</p>"],
    ["line one\nline two", "<p>line one<br>line two</p>"],
    ["a < b & c > d", "<p>a &lt; b &amp; c &gt; d</p>"],
  ])("textToHtml(%j) is %s", (text, html) => {
    expect(textToHtml(text)).toBe(html);
  });

  // In the "a" and "b" case the closing div adds a fifth line feed to the four present; runs of
  // three or more shrink to two, and the one after "b" is trimmed away. "<br data-x>" does not fit
  // the line-break pattern, so it is dropped like other tags and leaves no line feed.
  it.each([
    ["&amp;lt;", "<"],
    [null, ""],
    ["<p>One</p><p>Two<BR/>three</p>", "One\nTwo\nthree"],
    ["<div>a</div>\n\n\n\n<h2>b</h2>", "a\n\nb"],
    ['<p class="x">Hi&nbsp;&quot;you&quot; &#39;all&#39;</p>', "Hi \"you\" 'all'"],
    ["<br data-x>kept as a tag", "kept as a tag"],
  ])("plainText(%j) is %j", (html, text) => {
    expect(plainText(html)).toBe(text);
  });

  // The built-in list holds 42 zones, and only a current zone outside it adds a 43rd, in front.
  // Adding or removing a zone means changing these counts, including the 43 that selects the check
  // below.
  it.each([
    ["Asia/Kolkata", 42],
    ["Asia/Tashkent", 43],
    [null, 42],
    ["", 42],
  ])("timezoneOptions(%j) offers %s zones", (current, count) => {
    const options = timezoneOptions(current);
    expect(options).toHaveLength(count);
    if (count === 43) expect(options[0]).toEqual({ value: "Asia/Tashkent", label: "Asia/Tashkent" });
    else expect(options[0]).toEqual({ value: "Asia/Kolkata", label: "Asia/Kolkata" });
    expect(options).toContainEqual({ value: "America/New_York", label: "America/New York" });
    expect(options[options.length - 1]).toEqual({ value: "UTC", label: "UTC" });
  });
});

describe("act", () => {
  let shown: SnackRequest[] = [];
  let unregister: () => void = () => {};
  beforeEach(() => {
    shown = [];
    // The callback reads the variable at call time, so it fills the list that was just reset.
    unregister = registerSnackHost((r) => shown.push(r));
  });
  afterEach(() => unregister());

  // An ApiError's own message reaches the user, but a TypeError's text is replaced by the general
  // one. A failure is shown whether or not a success text was given.
  it.each([
    ["succeeds with a success text", async () => {}, "Saved.", true, [{ message: "Saved.", error: false }]],
    ["succeeds silently without one", async () => {}, undefined, true, []],
    [
      "fails with the server's message",
      async () => {
        throw new ApiError("Payroll is locked.", { statusCode: 409 });
      },
      "Saved.",
      false,
      [{ message: "Payroll is locked.", error: true }],
    ],
    [
      "fails on a fault of its own with the general message",
      async () => {
        throw new TypeError("x is undefined");
      },
      undefined,
      false,
      [{ message: "Something went wrong. Please try again.", error: true }],
    ],
  ])("%s", async (_name, action, success, ok, snacks) => {
    expect(await act({ current: true }, action, { success })).toBe(ok);
    expect(shown.map(({ message, error }) => ({ message, error }))).toEqual(snacks);
  });

  // The action itself marks the view as gone. act looks at view.current only after the action has
  // finished, so the success text is skipped while the answer stays true. The failure path does
  // not look at the view at all.
  it("once its view has gone, says a failure wherever the user is but no success, and still answers", async () => {
    const view = { current: true };
    const ok = act(
      view,
      async () => {
        view.current = false;
      },
      { success: "Saved." },
    );
    expect(await ok).toBe(true);
    expect(shown).toEqual([]);
    const failed = act(view, () => Promise.reject(new ApiError("Payroll is locked.", { statusCode: 409 })));
    expect(await failed).toBe(false);
    expect(shown.map(({ message, error }) => ({ message, error }))).toEqual([
      { message: "Payroll is locked.", error: true },
    ]);
  });

  // The first change is held open until finish is called. Meanwhile the same view and key are
  // refused, while another key or another view object runs. With the call after the failed change,
  // that makes three runs of again, the refused one not counted. Only the calls with a success
  // text or a failure leave a snack bar.
  it("runs one change per view and key at a time: a second call meanwhile runs nothing", async () => {
    const view = { current: true };
    let finish: () => void = () => {};
    const first = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const again = vi.fn(async () => {});
    const running = act(view, first, { success: "Withdrawn.", key: "withdraw" });
    expect(await act(view, again, { success: "Withdrawn.", key: "withdraw" })).toBe(false);
    expect(await act(view, again, { key: "approve" })).toBe(true);
    expect(await act({ current: true }, again, { key: "withdraw" })).toBe(true);
    finish();
    expect(await running).toBe(true);
    // A failed change frees its key as well as a finished one.
    expect(await act(view, () => Promise.reject(new Error("x")), { key: "withdraw" })).toBe(false);
    expect(await act(view, again, { key: "withdraw" })).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(again).toHaveBeenCalledTimes(3);
    expect(shown.map((s) => s.message)).toEqual(["Withdrawn.", "Something went wrong. Please try again."]);
  });

  it("without a key holds nothing up", async () => {
    const view = { current: true };
    const never = () => new Promise<void>(() => {});
    // Not awaited, because this promise never settles; the next call can finish only if it does
    // not wait for this one.
    void act(view, never);
    expect(await act(view, async () => {})).toBe(true);
  });
});

describe("pushPage", () => {
  // The page is closed through the navigator, not through its own close callback: the value given
  // to pop is what the promise resolves to. The second push passes a plain node in place of a
  // builder.
  it("answers the value the page closes with, and undefined when closed without one", async () => {
    const first = pushPage<string>((close) => {
      void close;
      return null;
    });
    rootNavigator.pop("done");
    expect(await first).toBe("done");
    const second = pushPage(null);
    rootNavigator.pop();
    expect(await second).toBeUndefined();
  });
});

describe("CompanyCurrency", () => {
  const server = useFakeServer();
  let asked = 0;

  // Without the drop, a code kept by an earlier test for the same tenant would be answered with no
  // request. Requests are counted by event, not in a handler, so those answered by an overriding
  // handler count as well.
  beforeEach(() => {
    asked = 0;
    CompanyCurrency.drop();
    server.msw.events.on("request:start", ({ request }) => {
      if (request.url.endsWith("/settings/company-profile")) asked++;
    });
  });
  afterEach(() => server.msw.events.removeAllListeners());

  // Signs in a user who belongs to several companies and enters the one asked for. The tenant
  // decides the cache entry, and the error names a missing seed membership at once.
  async function consultantIn(tenantId: string): Promise<AppServices> {
    const services = await AppServices.create();
    await services.session.signIn("consultant@acme.demo", DEMO_PASSWORD);
    const org = services.session.organisations.find((o) => o.tenantId === tenantId);
    if (!org) throw new Error(`the seed lost the consultant's ${tenantId} membership`);
    await services.session.chooseOrganisation(org);
    return services;
  }

  // The cache holds a single company. The switch to t-globex misses because the tenant differs,
  // which takes the count from 1 to 2, and the drop forces the third request though the tenant is
  // the same.
  it("asks once per company, again after a switch or a drop", async () => {
    const services = await consultantIn("t-acme");
    expect(await CompanyCurrency.load(services)).toBe("INR");
    expect(await CompanyCurrency.load(services)).toBe("INR");
    expect(asked).toBe(1);

    await services.session.switchOrganisation("t-globex");
    expect(await CompanyCurrency.load(services)).toBe("USD");
    expect(await CompanyCurrency.load(services)).toBe("USD");
    expect(asked).toBe(2);

    CompanyCurrency.drop();
    expect(await CompanyCurrency.load(services)).toBe("USD");
    expect(asked).toBe(3);
  });

  // Both loads start before an answer is there, so the second finds the pending entry of the same
  // tenant and returns its promise.
  it("shares one request between loads that overlap", async () => {
    const services = await consultantIn("t-globex");
    const answers = await Promise.all([CompanyCurrency.load(services), CompanyCurrency.load(services)]);
    expect(answers).toEqual(["USD", "USD"]);
    expect(asked).toBe(1);
  });

  // The failure is turned into "INR" inside the request step and then kept like a real answer.
  // With the handlers reset the server would say "USD" for this company, so the second "INR" can
  // come only from the cache.
  it("keeps INR after a failed request for that company, without asking again", async () => {
    server.msw.use(
      http.get(`${FAKE_BASE_URL}/api/v1/settings/company-profile`, () =>
        HttpResponse.json({ error: "server_error" }, { status: 500 }),
      ),
    );
    const services = await consultantIn("t-globex");
    expect(await CompanyCurrency.load(services)).toBe("INR");
    server.msw.resetHandlers();
    expect(await CompanyCurrency.load(services)).toBe("INR");
    expect(asked).toBe(1);
  });

  // The smallest services a load accepts: an api that gives the prepared answer and a session with
  // a tenant. The tenant is always "t-x", so the cases stay apart only through the drop before
  // each test.
  const answering = (answer: () => unknown) => ({
    api: recordingApi(answer).api,
    session: { user: { tenantId: "t-x" } },
  });

  it.each([
    ["a lower-case code", { data: { currency: " eur " } }, "EUR"],
    ["a blank code", { data: { currency: "  " } }, "INR"],
    ["no code", { data: {} }, "INR"],
    ["an unwrapped record", { currency: "gbp" }, "GBP"],
    ["a list", [{ currency: "USD" }], "INR"],
    ["a code that is no text", { data: { currency: { code: "USD" } } }, "INR"],
  ])("reads %s", async (_name, body, code) => {
    expect(await CompanyCurrency.load(answering(() => body))).toBe(code);
  });

  // The drop comes while the first request is open. Its caller still gets "USD", but the answer
  // belongs to an older generation and is not kept. Had it been kept, the fresh load would answer
  // "USD" and the second request would never be sent.
  it("does not keep an answer asked for before a drop", async () => {
    let answer: (body: unknown) => void = () => {};
    let sent = 0;
    const services = answering(() => {
      sent++;
      return new Promise<unknown>((resolve) => (answer = resolve));
    });
    const old = CompanyCurrency.load(services);
    CompanyCurrency.drop();
    await vi.waitFor(() => expect(sent).toBe(1));
    answer({ currency: "USD" });
    expect(await old).toBe("USD");
    const fresh = CompanyCurrency.load(services);
    // Waiting matters here: answer is replaced when the second request goes out, and calling it
    // earlier would resolve the first promise again, to no effect.
    await vi.waitFor(() => expect(sent).toBe(2));
    answer({ currency: "EUR" });
    expect(await fresh).toBe("EUR");
  });
});
