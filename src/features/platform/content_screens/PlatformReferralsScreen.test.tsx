/*
 * Covers the referral screen in two parts: the pure helpers that read and word a referral, and the
 * screen itself against a fake server. The screen tests share a server and a request log, open the
 * screen through the root navigator and wait for one known row. The header above the table loads
 * separately, so its controls are awaited on their own. Reloads are proved by counting the
 * header's config requests before and after an action.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { readReferralRow } from "./contentModels";
import { PlatformReferralsScreen, referralCard, rewardDays } from "./PlatformReferralsScreen";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };

describe("the referral rules", () => {
  // Takes the values just outside both ends, a word, a fraction, and then both ends themselves.
  // The spaces around 365 show that padding is accepted.
  it.each([
    ["0", undefined],
    ["366", undefined],
    ["ten", undefined],
    ["1.5", undefined],
    ["1", 1],
    [" 365 ", 365],
  ])("reward days %j read as %j", (text, days) => {
    expect(rewardDays(text)).toBe(days);
  });

  // In the first case the referred company has both a flat name and a record, and the flat name
  // wins: "R", not "x". In the second there are only records, so their names are used.
  it.each([
    [
      { referredName: "R", referrerName: "S", referred: { name: "x" } },
      { referred: "R", referrer: "S" },
    ],
    [
      { referred: { name: "Globex" }, referrer: { name: "Acme" } },
      { referred: "Globex", referrer: "Acme" },
    ],
  ])("names %j as %j", (row, names) => {
    const read = readReferralRow(row);
    expect({ referred: read.referred, referrer: read.referrer }).toEqual(names);
    // The sheet names both companies in place of their records.
    expect([read.cells.show("referred"), read.cells.show("referrer")]).toEqual([
      names.referred,
      names.referrer,
    ]);
    expect(referralCard(read).title).toBe(`${names.referred} ← ${names.referrer}`);
  });
});

describe("the referrals screen", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  afterEach(() => act(() => rootNavigator.popToRoot()));
  // Filtered by method as well, since changing a setting sends a PATCH to the same path and would
  // otherwise be counted as a reload.
  const tops = () => calls.filter((c) => c.path === "/tenants/referrals/config" && c.method === "GET");

  async function open() {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <PlatformReferralsScreen />);
    });
    // The name matches only from its start, because the card's accessible name goes on after the
    // title.
    await screen.findByRole("button", { name: /^Contoso Traders ← Acme Industries/ }, LAZY);
  }

  it("turns the programme on and reloads the header", async () => {
    await open();
    const before = tops().length;
    await userEvent.click(await screen.findByRole("switch", { name: "Referral programme" }));
    expect(await screen.findByText("Referral programme on.")).toBeInTheDocument();
    // The config is fetched once per header load, so one more GET means exactly one reload. The
    // switch checked next then shows the value that came back from the server.
    await waitFor(() => expect(tops().length).toBe(before + 1));
    expect(await screen.findByRole("switch", { name: "Referral programme" })).toBeChecked();
  });

  it("shows the stored value again after a failed switch", async () => {
    server.msw.use(
      http.patch(api("/tenants/referrals/config"), () =>
        HttpResponse.json({ success: false, message: "Not now." }, { status: 500 }),
      ),
    );
    await open();
    await userEvent.click(await screen.findByRole("switch", { name: "Referral programme" }));
    expect(await screen.findByText("Not now.")).toBeInTheDocument();
    // The switch draws the loaded setting and not the user's tap, so after a refused change it is
    // still off.
    expect(await screen.findByRole("switch", { name: "Referral programme" })).not.toBeChecked();
  });

  // An undefined second value means that the prompt must refuse the text and send nothing.
  it.each([
    ["0", undefined],
    ["ten", undefined],
    ["365", 365],
  ])("reward days typed %j send %j", async (typed, sent) => {
    await open();
    // The button's title holds the stored reward, which is 30 days in the fake server's data.
    await userEvent.click(await screen.findByRole("button", { name: /^Reward: 30 days/ }));
    const field = await screen.findByRole("textbox", { name: /Days/ });
    // The prompt opens with the stored value in the field; without clearing it, typing 365 after
    // 30 would give 30365.
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    const patches = () => calls.filter((c) => c.method === "PATCH");
    if (sent === undefined) {
      expect(
        await screen.findByText("Reward days must be a whole number from 1 to 365."),
      ).toBeInTheDocument();
      // Refused in the prompt, which stays open with what was typed.
      expect(field).toHaveValue(typed);
      // Checked after the message has appeared, when a request sent by mistake would already be in
      // the log.
      expect(patches()).toEqual([]);
    } else {
      expect(await screen.findByText(`Reward set to ${sent} days.`)).toBeInTheDocument();
      expect(patches()[0]?.body).toEqual({ referralRewardDays: sent });
      // This title comes from the reloaded header, so it shows that the server kept the new value.
      expect(await screen.findByRole("button", { name: /^Reward: 365 days/ })).toBeInTheDocument();
    }
  });

  // Only the stats request fails, but the header loads stats and config as one, so all of it gives
  // way to "Try again". The row below is still found because the table has its own loading.
  it("keeps the table when the header fails, and shows a code dash", async () => {
    server.msw.use(
      http.get(api("/tenants/referrals/stats"), () =>
        HttpResponse.json({ message: "Down." }, { status: 500 }),
      ),
    );
    await open();
    expect(await screen.findByRole("button", { name: "Try again" }, LAZY)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Initech ← Globex Services/ })).toHaveTextContent("Code —");
  });
});
