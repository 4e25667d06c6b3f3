/*
 * Covers the engagement kit's pure text and date rules, the date and time field, the directory
 * picker and the visibility of the drawer entries. The pure functions are called directly, while
 * the field and the picker are rendered inside the app and driven by clicks and typing. The
 * field's two pickers are replaced by spies, so a test decides what each one answers. The
 * directory picker talks to the fake server, where the recorded search texts and a held-back
 * answer show which requests go out and which answers count.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import * as pickers from "../../widgets/pickers";
import { DateTimeField, dateTimeStart, editTextProblem, fmtNum, pickFromDirectory } from "./eng_common";
import { nameOr, personCaption, readEngPerson } from "./engagementModels";
import { engagementModules } from "./engagementModules";
import { type EngWho, engUser } from "./engagementTestUsers";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the engagement kit", () => {
  it.each([
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [12.0, "12"],
    [12.25, "12.3"],
    [1234.56, "1,234.6"],
    [-2500, "-2,500"],
    [Number.NaN, "0"],
  ])("fmtNum(%j) reads %j", (value, text) => {
    // Grouping touches the first run of digits alone, so a minus sign and the decimals stay as
    // they are: 1234.56 becomes "1234.6" and then "1,234.6". A value that is not finite counts as
    // 0.
    expect(fmtNum(value)).toBe(text);
  });

  it("names a person by display name, name, then first and last name", () => {
    const named = (m: Record<string, unknown>, fallback?: string) => nameOr(readEngPerson(m), fallback);
    // A blank display name does not count as a name, so the search goes on to the first name,
    // which is enough without a last name.
    expect(named({ displayName: " ", name: "", firstName: "Asha" })).toBe("Asha");
    expect(named({ displayName: "Dee", name: "X" })).toBe("Dee");
    // An object or a number in a name's place is passed over, not turned into text, which leaves
    // the fallback dash.
    expect(named({ displayName: { first: "Dee" }, name: 7 })).toBe("—");
    expect(named({})).toBe("—");
    expect(nameOr(undefined, "Someone")).toBe("Someone");
  });

  it("describes a person by code and department, leaving out what is blank or not a text", () => {
    const caption = (m: Record<string, unknown>) => personCaption(readEngPerson(m));
    expect(caption({ employeeCode: " E-7 ", department: { id: 3, name: "Sales" } })).toBe("E-7 · Sales");
    // A department sent as plain text is not a record, so it gives no department name; with the
    // blank code nothing is left to join.
    expect(caption({ employeeCode: "", department: "Sales" })).toBe("");
    // Numeric ids are read as text, which matters because the picker compares ids with excludeId
    // by strict equality.
    expect(readEngPerson({ id: 12, department: { id: 3 } })).toMatchObject({ id: "12", departmentId: "3" });
  });

  it("checks the dialog's text: required, then the length, then the caller's check", () => {
    const validator = vi.fn((t: string) => (t === "bad" ? "No." : undefined));
    const base = { label: "Reason", maxLength: 50, title: "T" };
    // Three spaces trim to nothing, so the required rule answers first and the caller's check is
    // not reached.
    expect(editTextProblem("   ", { ...base, required: true, validator })).toBe("Reason is required.");
    expect(validator).not.toHaveBeenCalled();
    expect(editTextProblem("ab", { ...base, minLength: 3, validator })).toBe(
      "Please enter at least 3 characters.",
    );
    expect(validator).not.toHaveBeenCalled();
    // An optional field may be left empty even with a minimum length; the minimum applies once
    // something is typed.
    expect(editTextProblem("", { ...base, minLength: 3 })).toBeUndefined();
    // The caller's check gets the trimmed text, otherwise " bad " would not equal "bad" and would
    // pass.
    expect(editTextProblem(" bad ", { ...base, validator })).toBe("No.");
  });

  it("opens the date picker on the earliest day when the value is earlier, and an hour from now without one", () => {
    // Months count from 0, so 4 is May; now is passed in to keep the expected dates independent of
    // the clock.
    const now = new Date(2026, 4, 10, 14, 20);
    const first = new Date(2026, 4, 10, 14, 20);
    const early = dateTimeStart(new Date(2026, 0, 2, 9, 5), first, now);
    // 2 January lies before the earliest day, so the picker opens on 10 May at midnight, while the
    // time still comes from the value, 9:05. The last day is the end of the third year after now,
    // 2026 + 3 = 2029.
    expect(early.initial).toEqual(new Date(2026, 4, 10));
    expect(early.time).toEqual({ hour: 9, minute: 5 });
    expect(early.last).toEqual(new Date(2029, 11, 31));
    const none = dateTimeStart(null, first, now);
    expect(none.time).toEqual({ hour: 15, minute: 20 });
  });

  it("calls nothing when the date or the time picker is dismissed", async () => {
    const onChanged = vi.fn();
    // First round: the date picker answers null, as when it is dismissed, so the time picker must
    // not open.
    const date = vi.spyOn(pickers, "pickDate").mockResolvedValueOnce(null);
    const time = vi.spyOn(pickers, "pickTime");
    await renderWithApp(<DateTimeField label="When" value={null} first={new Date()} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole("button", { name: "When" }));
    await waitFor(() => expect(date).toHaveBeenCalledTimes(1));
    expect(time).not.toHaveBeenCalled();
    // Second round: a day is picked but the time is dismissed, and a day alone must not be
    // reported.
    date.mockResolvedValueOnce(new Date(2030, 1, 3));
    time.mockResolvedValueOnce(null);
    await userEvent.click(screen.getByRole("button", { name: "When" }));
    await waitFor(() => expect(time).toHaveBeenCalledTimes(1));
    expect(onChanged).not.toHaveBeenCalled();
    // Third round: both answer, and the day and the time are joined into one date, 3 February 2030
    // at 16:45.
    date.mockResolvedValueOnce(new Date(2030, 1, 3));
    time.mockResolvedValueOnce({ hour: 16, minute: 45 });
    await userEvent.click(screen.getByRole("button", { name: "When" }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(new Date(2030, 1, 3, 16, 45)));
    vi.restoreAllMocks();
  });
});

describe("the directory picker", () => {
  const server = useFakeServer();

  // Notes the search text of each directory request, with "" for a missing one, and answers the
  // same two people whatever was searched. The returned array keeps filling as requests arrive.
  function recordSearches() {
    const seen: string[] = [];
    server.msw.use(
      http.get(api("/recognition/directory"), ({ request }) => {
        seen.push(new URL(request.url).searchParams.get("search") ?? "");
        return HttpResponse.json({
          data: [
            { id: "e-2", displayName: "Asha Rao" },
            { id: "e-1", name: "Me" },
          ],
        });
      }),
    );
    return seen;
  }

  it("sends one request for three quick letters, leaves out the user, and nothing after it closed", async () => {
    const seen = recordSearches();
    await renderWithApp(<div />);
    // The fake clock also moves along with real time; without that the findBy and waitFor calls
    // below could wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let answer: Promise<unknown> | undefined;
      act(() => {
        answer = pickFromDirectory({ excludeId: "e-1", title: "Pick" });
      });
      await screen.findByText("Asha Rao");
      expect(screen.queryByText("Me")).toBeNull();
      const field = screen.getByLabelText("Search name or code");
      // Each change cancels the timer of the one before, so only "ash" is still waiting when the
      // 300 ms delay runs out; 350 ms is enough to pass it.
      for (const letter of ["a", "as", "ash"]) fireEvent.change(field, { target: { value: letter } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(350);
      });
      await waitFor(() => expect(seen).toEqual(["", "ash"]));
      // Leaves a search pending and picks a person before its delay ends. Closing the sheet must
      // drop that timer, so 500 ms later the list of searches is unchanged.
      fireEvent.change(field, { target: { value: "asha" } });
      await userEvent.click(screen.getByText("Asha Rao"));
      await expect(answer).resolves.toMatchObject({ id: "e-2" });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      expect(seen).toEqual(["", "ash"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops an older answer that arrives after a newer one", async () => {
    // Lets the test decide when the first request, the one with an empty search, gets its answer.
    let release: (() => void) | undefined;
    server.msw.use(
      http.get(api("/recognition/directory"), async ({ request }) => {
        const search = new URL(request.url).searchParams.get("search") ?? "";
        if (search === "") {
          await new Promise<void>((r) => {
            release = r;
          });
          return HttpResponse.json({ data: [{ id: "old", name: "Old answer" }] });
        }
        return HttpResponse.json({ data: [{ id: "new", name: "New answer" }] });
      }),
    );
    await renderWithApp(<div />);
    act(() => {
      void pickFromDirectory({ title: "Pick" });
    });
    const field = await screen.findByLabelText("Search name or code");
    fireEvent.change(field, { target: { value: "ne" } });
    // Real timers run here, so the wait has to cover the typing delay as well as the request.
    await screen.findByText("New answer", {}, { timeout: 3000 });
    // The first load now answers last. Its number, 1, no longer equals the latest, 2, so the
    // picker ignores it.
    release?.();
    // Gives the late answer time to arrive; checked at once, its text would be absent in any case.
    await settled();

    expect(screen.queryByText("Old answer")).toBeNull();
  });
});

describe("the engagement entries of the drawer", () => {
  const ALL = ["meetings", "recognition", "growth", "wellness", "speak-up", "employee-feedback"];
  const visible = (who: EngWho) => {
    const user = engUser(who);
    return engagementModules.filter((m) => m.visible(user)).map((m) => m.id);
  };

  it("holds the six entries in order under Engagement", () => {
    expect(engagementModules.map((m) => m.id)).toEqual(ALL);
    expect(new Set(engagementModules.map((m) => m.group))).toEqual(new Set(["Engagement"]));
    // Every entry opens its screen in the app.
    expect(engagementModules.filter((m) => m.builder === undefined)).toEqual([]);
  });

  // The employee row sends no flags and sees everything, so a flag that was not sent counts as on.
  // Employee feedback stays when engagement is off because its entry tests the role alone, and the
  // super admin's permission opens nothing without a company role.
  it.each<[string, EngWho, string[]]>([
    ["a super admin", { role: "SUPER_ADMIN", employeeId: null, perms: ["INVESTIGATE_GRIEVANCE"] }, []],
    ["an employee", { role: "EMPLOYEE" }, ALL],
    ["engagement off", { flags: { engagement: false } }, ["employee-feedback"]],
    [
      "gamification off",
      { flags: { gamification: false } },
      ["meetings", "wellness", "speak-up", "employee-feedback"],
    ],
    [
      "wellness off",
      { role: "HR", flags: { wellness: false } },
      ["meetings", "recognition", "growth", "speak-up", "employee-feedback"],
    ],
  ])("%s sees %j", (_name, who, ids) => {
    expect(visible(who)).toEqual(ids);
  });
});
