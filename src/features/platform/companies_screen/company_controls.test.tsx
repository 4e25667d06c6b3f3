/*
 * Drives the module switches, the trial sheet and the plan sheet through a rendered app whose
 * requests go to a fake server. The request log shows what was sent, and the screen shows what the
 * user is told. The sheets are opened by calling their functions over a plain home page, and the
 * promise those functions return tells whether a save went through. Date picking is mocked, so a
 * test must queue a date before it clicks the date field.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { AppFrame, renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { pickDate } from "../../../widgets/pickers";
import { trialEndInstant } from "../platform_common/platformApi";
import { readPlanOption } from "../platform_common/tenantModels";
import {
  changePlanSheet,
  extraFlagKeys,
  FlagToggles,
  openTrialSheet,
  planPriceText,
} from "./company_controls";

// Vitest hoists this call above the imports, so the date field under test already gets the mocked
// pickers.
vi.mock("../../../widgets/pickers", () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));

describe("one company's plan, trial and module controls", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  const SUPER = "super@tandora.demo";

  beforeEach(() => {
    // A reset also drops dates queued with mockResolvedValueOnce, so an unused one cannot leak
    // into the next test.
    vi.mocked(pickDate).mockReset();
  });

  describe("module switches", () => {
    // A function and not a stored list, because the switches exist only after a render and must be
    // queried afresh.
    const switches = () => screen.getAllByRole("switch");

    it("lists the nine modules, then the other keys in order, without the hidden ones; an absent key is off", async () => {
      // Mixes one module key, two hidden keys and two unknown keys in reverse order. The unknown
      // alpha_mod is listed although its value is false: the presence of the key counts, not its
      // value.
      const flags = { zeta_mod: true, webhooks: true, alpha_mod: false, ai_insights: true, attendance: true };
      expect(extraFlagKeys(flags)).toEqual(["alpha_mod", "zeta_mod"]);
      await renderWithApp(<FlagToggles companyId="t-globex" flags={flags} />, { signInAs: SUPER });
      // Reads each name through the label the switch points to, so the comparison checks the order
      // and the labelling at once.
      const names = switches().map(
        (s) =>
          s.getAttribute("aria-labelledby") &&
          document.getElementById(String(s.getAttribute("aria-labelledby")))?.textContent,
      );
      expect(names).toEqual([
        "Attendance",
        "Payroll",
        "Performance reviews",
        "KRA & KPI",
        "OKRs",
        "9-Box Grid",
        "Gamification",
        "Engagement Surveys",
        "Wellness Programs",
        "Alpha mod",
        "Zeta mod",
      ]);
      // Attendance is true in the map and Payroll is missing from it, so the first two rows show
      // on and off.
      expect(
        switches()
          .map((s) => (s as HTMLInputElement).checked)
          .slice(0, 2),
      ).toEqual([true, false]);
    });

    it("sends one key a change, keeps the old position on a failure, and runs two changes side by side", async () => {
      await renderWithApp(<FlagToggles companyId="t-globex" flags={{ attendance: true }} />, {
        signInAs: SUPER,
      });
      await userEvent.click(screen.getByRole("switch", { name: "Payroll" }));
      expect(await screen.findByText("Payroll turned on.")).toBeInTheDocument();
      // The body carries only the changed key. The attendance flag, which the map also holds, must
      // not be sent along.
      await waitFor(() =>
        expect(calls.filter((c) => c.method === "PATCH").map((c) => [c.path, c.body])).toEqual([
          ["/tenants/t-globex/feature-flags", { flags: { payroll: true } }],
        ]),
      );
      expect(screen.getByRole("switch", { name: "Payroll" })).toBeChecked();

      // The promise's executor runs at once, so the empty function is replaced before anything can
      // call it.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Handlers added with use take precedence over the earlier ones. This one refuses okrs
      // immediately and keeps every other flag waiting on the held promise, so saves can overlap
      // in a known order.
      server.msw.use(
        http.patch(api("/tenants/:id/feature-flags"), async ({ request }) => {
          // Reads a clone, which leaves the body of the request itself unread.
          const body = (await request.clone().json()) as { flags: Record<string, boolean> };
          if ("okrs" in body.flags)
            return HttpResponse.json({ error: "x", message: "Flags are locked." }, { status: 409 });
          await held;
          return HttpResponse.json({ data: {} });
        }),
      );
      await userEvent.click(screen.getByRole("switch", { name: "KRA & KPI" }));
      // The first save is still held when this click comes. Two progress bars at once show that a
      // running save does not block or replace another one.
      await userEvent.click(screen.getByRole("switch", { name: "Gamification" }));
      expect(screen.getByRole("progressbar", { name: "Saving KRA & KPI" })).toBeInTheDocument();
      expect(screen.getByRole("progressbar", { name: "Saving Gamification" })).toBeInTheDocument();
      await userEvent.click(screen.getByRole("switch", { name: "OKRs" }));
      expect(await screen.findByText("Flags are locked.")).toBeInTheDocument();
      // The switch shows the confirmed copy, which a refused save never touches, so there is
      // nothing to roll back.
      expect(screen.getByRole("switch", { name: "OKRs" })).not.toBeChecked();
      // Both held requests wait on the same promise, so one release lets both finish.
      act(() => release());
      expect(await screen.findByText("Gamification turned on.")).toBeInTheDocument();
      // Two saves confirmed close together must both survive: each merges its own key into the
      // latest copy instead of writing back the map it started from.
      expect(screen.getByRole("switch", { name: "KRA & KPI" })).toBeChecked();
    });

    it("keeps its copy for an equal map from the parent and takes a different one", async () => {
      const { services, rerender } = await renderWithApp(
        <FlagToggles companyId="t-globex" flags={{ payroll: false }} />,
        {
          signInAs: SUPER,
        },
      );
      await userEvent.click(screen.getByRole("switch", { name: "Payroll" }));
      await screen.findByText("Payroll turned on.");
      // The parent passes a new object with the old content. Payroll stays on, because the map is
      // compared with the last one received and not with the changed copy.
      rerender(
        <AppFrame services={services}>
          <FlagToggles companyId="t-globex" flags={{ payroll: false }} />
        </AppFrame>,
      );
      expect(screen.getByRole("switch", { name: "Payroll" })).toBeChecked();
      // One key more makes the map different, so the whole copy is replaced and the confirmed
      // Payroll change gives way to the parent's false.
      rerender(
        <AppFrame services={services}>
          <FlagToggles companyId="t-globex" flags={{ payroll: false, okrs: true }} />
        </AppFrame>,
      );
      expect(screen.getByRole("switch", { name: "Payroll" })).not.toBeChecked();
      expect(screen.getByRole("switch", { name: "OKRs" })).toBeChecked();
    });
  });

  // One zone lies ahead of UTC and one behind it, so a slip between local and UTC days shows in at
  // least one of them. Local midnight of 5 March is 18:30 UTC on 4 March in Kolkata, but 08:00 UTC
  // on 5 March in Los Angeles.
  describe.each(["Asia/Kolkata", "America/Los_Angeles"])("the trial end in %s", (zone) => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it("is the chosen day's last second in UTC", () => {
      // Months count from 0 in the Date constructor, so 2 is March.
      expect(trialEndInstant(new Date(2025, 2, 5))).toBe("2025-03-05T23:59:59.000Z");
    });

    it("shows again as the day that was chosen", async () => {
      await renderWithApp(<p>Home</p>, { signInAs: SUPER });
      act(() => {
        // The end is 23:59:59 UTC on 30 December, which is already 05:29:59 on 31 December in
        // Kolkata. The expected text therefore holds only if the sheet formats the day in UTC.
        void openTrialSheet("t-globex", "Globex Services", trialEndInstant(new Date(2026, 11, 30)));
      });
      expect(await screen.findByText("Currently ends 30 Dec 2026.")).toBeInTheDocument();
    });
  });

  describe("the trial sheet", () => {
    // Opens the sheet and waits for its title. It hands back a function, because an async function
    // that returned the sheet's promise itself would not resolve until the sheet had closed, and
    // the test could never click in it.
    async function open(trialEndsAt: string | undefined) {
      await renderWithApp(<p>Home</p>, { signInAs: SUPER });
      let result: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        result = openTrialSheet("t-globex", "Globex Services", trialEndsAt);
      });
      await screen.findByText("Trial period · Globex Services");
      return () => result;
    }

    it("saves a picked day, and enables its buttons only when they can act", async () => {
      // Without a stored end there is nothing to clear, and without a picked day nothing to save,
      // so both buttons start disabled.
      const result = await open(undefined);
      expect(screen.getByText("No trial end date is set.")).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Save date" })).toBeDisabled();
      expect(screen.getByRole("button", { name: "Clear trial" })).toBeDisabled();
      // The date has to be queued before the click, since the reset mock has no date of its own to
      // give.
      vi.mocked(pickDate).mockResolvedValueOnce(new Date(2030, 2, 5));
      await userEvent.click(screen.getByLabelText("Set end date"));
      await waitFor(() => expect(screen.getByRole("button", { name: "Save date" })).toBeEnabled());
      // Clearing the field sets the chosen day back to null, which must disable saving again.
      await userEvent.click(screen.getByRole("button", { name: "Clear Set end date" }));
      expect(screen.getByRole("button", { name: "Save date" })).toBeDisabled();
      // The first queued date was used up by the first pick, so the second pick needs its own.
      vi.mocked(pickDate).mockResolvedValueOnce(new Date(2030, 2, 5));
      await userEvent.click(screen.getByLabelText("Set end date"));
      await userEvent.click(await screen.findByRole("button", { name: "Save date" }));
      expect(await result()).toBe(true);
      expect(await screen.findByText("Trial end date saved.")).toBeInTheDocument();
      // The local day 5 March 2030 is sent as its last second in UTC, whatever the zone of the
      // machine.
      expect(calls.find((c) => c.method === "PATCH")?.body).toEqual({
        trialEndsAt: "2030-03-05T23:59:59.000Z",
      });
    });

    it("keeps the sheet open with the server's message when a save fails", async () => {
      server.msw.use(
        http.patch(api("/tenants/:id"), () =>
          HttpResponse.json({ error: "x", message: "Trials are frozen." }, { status: 409 }),
        ),
      );
      await open("2030-01-01T23:59:59.000Z");
      // Extending needs no picked date, so this is the shortest way to a refused save.
      await userEvent.click(screen.getByRole("button", { name: "+7 days" }));
      expect(await screen.findByText("Trials are frozen.")).toBeInTheDocument();
      expect(screen.getByText("Trial period · Globex Services")).toBeInTheDocument();
      // Clearing depends on the end the sheet was opened with, so the failed save leaves this
      // button usable.
      expect(screen.getByRole("button", { name: "Clear trial" })).toBeEnabled();
    });
  });

  describe("the plan sheet", () => {
    // Takes the type of the options from the function's fourth parameter, so the helper follows
    // its signature.
    async function open(current: string | undefined, opts: Parameters<typeof changePlanSheet>[3] = {}) {
      await renderWithApp(<p>Home</p>, { signInAs: SUPER });
      let result: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        result = changePlanSheet(current, "t-globex", "Globex Services", opts);
      });
      await screen.findByText("Change plan · Globex Services");
      return () => result;
    }

    // Prices are in minor units, so 49900 reads as ₹499 and 2900 as $29. The first case lists the
    // default price second, which shows that the mark decides and not the position.
    it.each([
      [
        "a plan priced per country shows its default price in its currency",
        {
          prices: [
            { currencyCode: "USD", priceMonthly: 900 },
            { currencyCode: "INR", priceMonthly: 49900, isDefault: true },
          ],
          priceMonthly: 49900,
        },
        "₹499",
      ],
      [
        "without a default, the first price",
        { prices: [{ currencyCode: "AED", priceMonthly: 9900 }] },
        "AED 99",
      ],
      ["without prices, US dollars", { priceMonthly: 2900 }, "$29"],
    ])("%s", (_name, plan, text) => {
      // Goes through the reader as well, because the price and currency are picked there and only
      // formatted afterwards.
      expect(planPriceText(readPlanOption(plan))).toBe(text);
    });

    it("sends the company's own subscription and only the plan while no cycle is chosen, an inactive current plan too", async () => {
      const result = await open("plan-legacy");
      // The inactive plan is not offered, yet stays chosen.
      expect(screen.queryByText("Legacy Basic")).toBeNull();
      expect(screen.getByText("₹499/mo · up to 50 employees")).toBeInTheDocument();
      expect(screen.getByText("Leave unselected to keep the current billing cycle.")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Save plan" }));
      expect(await result()).toBe(true);
      // With no subscription given, the id is built from the company: "t-globex" becomes
      // "tenant-t-globex". The body has no billingCycle key at all.
      const patch = calls.find((c) => c.method === "PATCH");
      expect([patch?.path, patch?.body]).toEqual([
        "/tenants/payments/tenant-t-globex",
        { planId: "plan-legacy" },
      ]);
      expect(await screen.findByText("Plan updated for Globex Services.")).toBeInTheDocument();
    });

    it("sends a given subscription with the chosen plan and cycle", async () => {
      // Answers for any subscription id, so the test does not rely on the fake server knowing
      // "sub-9".
      server.msw.use(http.patch(api("/tenants/payments/:id"), () => HttpResponse.json({ data: {} })));
      const result = await open(undefined, { subscriptionId: "sub-9", cycle: "monthly" });
      // No current plan is given, so saving stays disabled until a plan is picked, even though a
      // cycle is already set.
      expect(screen.getByRole("button", { name: "Save plan" })).toBeDisabled();
      await userEvent.click(screen.getByRole("radio", { name: /^Growth/ }));
      // The sheet opened with monthly, so the yearly in the request proves that the click replaced
      // the given cycle.
      await userEvent.click(screen.getByRole("button", { name: "Yearly" }));
      await userEvent.click(screen.getByRole("button", { name: "Save plan" }));
      expect(await result()).toBe(true);
      const patch = calls.find((c) => c.method === "PATCH");
      expect([patch?.path, patch?.body]).toEqual([
        "/tenants/payments/sub-9",
        { planId: "plan-growth", billingCycle: "yearly" },
      ]);
    });

    it("shows the plan list's failure with nothing to save", async () => {
      server.msw.use(
        http.get(api("/tenants/plans/list"), () =>
          HttpResponse.json({ message: "Plans are offline." }, { status: 500 }),
        ),
      );
      await renderWithApp(<p>Home</p>, { signInAs: SUPER });
      act(() => {
        void changePlanSheet(undefined, "t-globex", "Globex Services");
      });
      const sheet = await screen.findByText("Plans are offline.");
      // Looks only inside the sheet that holds the message, and falls back to the whole body if no
      // such container is found.
      expect(
        within(sheet.closest("[role=presentation]") ?? document.body).queryByRole("button", {
          name: "Save plan",
        }),
      ).toBeNull();
      // No save closes this sheet, so the test takes it off the navigator itself.
      act(() => rootNavigator.popToRoot());
    });
  });
});
