/*
 * Checks the wellness rules, the requests they lead to and the screens that use them. The rule
 * tests turn plain server-style records into programmes and enrolments through the same readers
 * the API uses, then pass a fixed clock to the rules. The payload tests run form input through the
 * field builders and the API calls, and look at the body that was sent. The screen tests render
 * against a fake server, act as a signed-in employee or HR user, and record outgoing requests so
 * that both what is sent and what is held back can be asserted.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { sentBy } from "../../test/sentRequests";
import type { WireRecord } from "./engagementModels";
import { ProgramFormScreen } from "./program_form_screen";
import {
  _catLabel,
  _defaultStart,
  _effectiveStatus,
  _ended,
  _full,
  _monthName,
  _period,
  _started,
  checkInFields,
  type ProgrammeInput,
  programmeErrors,
  programmeFields,
  programmeMatches,
} from "./wellness_rules";
import { placesText, programmeState, WellnessScreen, wellnessStats } from "./wellness_screen";
import { wellnessApi } from "./wellnessApi";
import { readEnrolment, readWellnessProgramme } from "./wellnessModels";

/**
 * Takes a single argument, so it can go straight to `map` without the index reaching the reader.
 */
const programme = (m: WireRecord) => readWellnessProgramme(m);
const enrolment = (m: WireRecord) => readEnrolment(m);

/**
 * The fixed clock of the rule tests. Rules that depend on time receive it as an argument, so their
 * results don't change with the day the tests run.
 */
const NOW = new Date("2025-03-10T06:30:00.000Z");
/**
 * An ISO instant the given milliseconds away from NOW; a negative offset lies in the past, so
 * `at(-DAY)` is 2025-03-09T06:30Z.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const MIN = 60_000;
const DAY = 1440 * MIN;

describe("the programme rules", () => {
  it("counts a start or end at exactly now as reached", () => {
    expect(_started(programme({ startsAt: NOW.toISOString() }), NOW)).toBe(true);
    expect(_ended(programme({ endsAt: NOW.toISOString() }), NOW)).toBe(true);
    // One second ahead is still ahead: the comparison is "at or before now", with no rounding to
    // the minute or day.
    expect(_started(programme({ startsAt: at(1000) }), NOW)).toBe(false);
    // A missing or unreadable date never counts as reached, so such a programme is neither started
    // nor ended.
    expect(_started(programme({}), NOW)).toBe(false);
    expect(_ended(programme({ endsAt: "whenever" }), NOW)).toBe(false);
  });

  // Zero is a real capacity and is full at once (0 >= 0), while a missing or null one means
  // unlimited, even with 500 enrolled. The text "2" is read as a number before it is compared.
  it.each<[string, WireRecord, boolean]>([
    ["capacity 0", { capacity: 0, enrollmentCount: 0 }, true],
    ["no capacity", { enrollmentCount: 500 }, false],
    ["a capacity of null", { capacity: null, enrollmentCount: 500 }, false],
    ["room left", { capacity: 20, enrollmentCount: 5 }, false],
    ["every place taken", { capacity: "2", enrollmentCount: 2 }, true],
  ])("%s: full %s", (_name, p, full) => {
    expect(_full(programme(p))).toBe(full);
  });

  it("counts an enrolment in an ended programme as completed", () => {
    const ended = { endsAt: at(-DAY) };
    expect(_effectiveStatus(enrolment({ status: "ENROLLED", program: ended }), NOW)).toBe("COMPLETED");
    expect(_effectiveStatus(enrolment({ status: "ENROLLED", program: { endsAt: at(DAY) } }), NOW)).toBe(
      "ENROLLED",
    );
    // Without a programme the reader fills in an empty one, which has no end, so the status stays
    // as sent.
    expect(_effectiveStatus(enrolment({ status: "ENROLLED" }), NOW)).toBe("ENROLLED");
    const data = {
      programs: [{ startsAt: at(DAY) }, { startsAt: at(-DAY) }, { startsAt: at(DAY), capacity: 0 }].map(
        programme,
      ),
      mine: [
        { status: "ENROLLED", program: ended },
        { status: "ENROLLED", program: {} },
      ].map(enrolment),
      scores: [],
    };
    // The ended enrolment moves from `mine` to `completed`, and the one with an empty programme
    // stays in `mine`. Of the three programmes just the first is available: the second has started
    // and the third has no places.
    expect(wellnessStats(data, NOW)).toEqual({ mine: 1, completed: 1, available: 1 });
  });

  // Several conditions can hold at once, so the order of the checks matters. The first row is
  // full, started and ended, yet being enrolled wins; the "ended" row has also started, yet reads
  // as ended.
  it.each<[string, WireRecord, boolean, string]>([
    [
      "enrolled in a full, ended one",
      { capacity: 0, endsAt: at(-DAY), startsAt: at(-2 * DAY) },
      true,
      "Already enrolled",
    ],
    ["full", { capacity: 1, enrollmentCount: 1, startsAt: at(DAY) }, false, "Programme full"],
    ["ended", { startsAt: at(-2 * DAY), endsAt: at(-DAY) }, false, "Programme ended"],
    ["started", { startsAt: at(-DAY) }, false, "Enrolment closed"],
    ["open", { startsAt: at(DAY) }, false, "Enrol now"],
  ])("a card of a programme %s reads %s", (_name, p, enrolled, state) => {
    expect(programmeState(programme(p), enrolled, NOW)).toBe(state);
  });

  it("words the places", () => {
    expect(placesText(programme({ enrollmentCount: 1 }))).toBe("1 person enrolled");
    expect(placesText(programme({ enrollmentCount: "3" }))).toBe("3 people enrolled");
    // With a capacity the wording changes from a count of people to places taken out of the total.
    expect(placesText(programme({ enrollmentCount: 5, capacity: 20 }))).toBe("5 of 20 places taken");
  });

  it("filters by category, search and enrolment", () => {
    const ended = programme({ id: "a", name: "Yoga", endsAt: at(-DAY), category: "FITNESS" });
    const open = programme({
      id: "b",
      name: "Money",
      description: "Budgets and SAVING",
      category: "FINANCIAL",
    });
    // Returns the ids that pass the filters, in list order. Nobody is enrolled unless a case
    // passes ids, and the type of `f` is taken from the rule's own third parameter so the two
    // can't drift apart.
    const pick = (f: Parameters<typeof programmeMatches>[2], enrolled: string[] = []) =>
      [ended, open].filter((p) => programmeMatches(p, new Set(enrolled), f, NOW)).map((p) => p.id);
    const all = { category: null, status: "all" as const, search: "" };
    // "a" is missing although the user isn't enrolled in it, because "not" also leaves out ended
    // programmes.
    expect(pick({ ...all, status: "not" })).toEqual(["b"]);
    // The "enrolled" filter has no such condition: an ended programme stays listed for a user who
    // is in it.
    expect(pick({ ...all, status: "enrolled" }, ["a"])).toEqual(["a"]);
    // The search is trimmed and ignores case, and it looks in the description as well: "saving"
    // finds "SAVING" there.
    expect(pick({ ...all, search: "  saving " })).toEqual(["b"]);
    expect(pick({ ...all, category: "FITNESS" })).toEqual(["a"]);
  });

  it("labels categories", () => {
    // A known code has a fixed label and a missing one falls under "Other", but an unknown code
    // keeps its own words, made readable.
    expect([_catLabel("MENTAL_HEALTH"), _catLabel(undefined), _catLabel("SLEEP_WELL")]).toEqual([
      "Mental health",
      "Other",
      "Sleep well",
    ]);
  });
});

describe("the check-in and its summary", () => {
  it.each<[string, string, string]>([
    // An evening in a zone behind UTC: the phone's day is still the 31st, the summary's month is already April.
    ["after the turn in UTC, before it in New York", "2025-04-01T02:00:00Z", "2025-04"],
    // Past midnight in India, still March in UTC.
    ["after the turn in India, before it in UTC", "2025-03-31T20:00:00Z", "2025-03"],
  ])("takes the period in UTC %s", (_name, instant, period) => {
    // The expected month must not depend on the time zone of the machine. In the second case it is
    // already 01:30 on 1 April in India, and the period is still March.
    expect(_period(new Date(instant))).toBe(period);
  });

  it("writes a period as the month and year, and anything else as sent", () => {
    expect(_monthName("2025-03")).toBe("Mar 2025");
    // The pattern wants two digits for the month, so "2025-3" doesn't match and is returned
    // untouched instead of being turned into a date.
    expect(_monthName("2025-3")).toBe("2025-3");
  });

  it("sends nothing with four answers and exactly five keys with five", async () => {
    const five = { sleep: 3, workload: 2, energy: 4, mood: 5, support: 1 };
    // Goes from answers to the body of the request, the way a submit does. Incomplete answers give
    // null, and then no call is made.
    const bodyOf = async (notes: string) => {
      const fields = checkInFields(five, notes);
      if (fields === null) return null;
      return (await sentBy(wellnessApi, (c) => c.checkIn(fields)))[0]?.body;
    };
    expect(checkInFields({ sleep: 3, workload: 2, energy: 4, mood: 5 }, "note")).toBeNull();
    // Blank notes are trimmed to an empty text, and the API call then leaves the key out
    // altogether.
    expect(await bodyOf("   ")).toEqual(five);
    expect(await bodyOf(" Tired ")).toEqual({ ...five, notes: "Tired" });
  });
});

describe("the programme form", () => {
  // A form that passes all the rules, starting one day after NOW. Each case overrides what it
  // needs, so a message can come only from that change.
  const input = (extra: Partial<ProgrammeInput> = {}): ProgrammeInput => ({
    name: "Morning yoga",
    description: "",
    category: "FITNESS",
    starts: new Date(NOW.getTime() + DAY),
    ends: null,
    capacity: "",
    ...extra,
  });

  it("proposes the next quarter hour at least 30 minutes ahead", () => {
    // 10:07:40 plus 30 minutes is 10:37:40; without seconds that is 10:37, and 8 more minutes
    // reach 10:45.
    expect(_defaultStart(new Date(2025, 2, 10, 10, 7, 40))).toEqual(new Date(2025, 2, 10, 10, 45));
    // The seconds go before the rounding: 10:45:20 becomes 10:45, already a quarter hour, and
    // isn't pushed on to 11:00.
    expect(_defaultStart(new Date(2025, 2, 10, 10, 15, 20))).toEqual(new Date(2025, 2, 10, 10, 45));
    // 10:50 needs 10 more minutes, and setting the minutes to 60 carries over into the next hour.
    expect(_defaultStart(new Date(2025, 2, 10, 10, 20))).toEqual(new Date(2025, 2, 10, 11, 0));
  });

  // The limits are tested on both sides where they are easy to get wrong: 730 days are 1,051,200
  // minutes and pass, one minute more fails. A name needs three letters in a row, accented ones
  // included, so "Go to it" is refused and "Éça" is accepted.
  it.each<[string, Partial<ProgrammeInput>, Record<string, string>]>([
    ["a valid programme", {}, {}],
    ["two letters", { name: "Yo" }, { name: "Program name must be at least 3 characters." }],
    ["121 characters", { name: "a".repeat(121) }, { name: "Program name cannot exceed 120 characters." }],
    [
      "digits only",
      { name: "2025 #1" },
      { name: "Program name must contain at least one word, not only numbers or symbols." },
    ],
    [
      "words of two letters",
      { name: "Go to it" },
      { name: "Program name must contain at least one word, not only numbers or symbols." },
    ],
    ["three accented letters", { name: "Éça" }, {}],
    [
      "a start in the past",
      { starts: new Date(NOW.getTime() - MIN) },
      { startsAt: "Start date cannot be in the past." },
    ],
    [
      "an end at the start",
      { ends: new Date(NOW.getTime() + DAY) },
      { endsAt: "End must be after the start date." },
    ],
    ["exactly 730 days", { ends: new Date(NOW.getTime() + DAY + 730 * DAY) }, {}],
    [
      "730 days and a minute",
      { ends: new Date(NOW.getTime() + DAY + 730 * DAY + MIN) },
      { endsAt: "A programme can run at most 730 days (about 2 years)." },
    ],
    [
      "capacity 0",
      { capacity: "0" },
      { capacity: "Capacity must be a whole number of 1 or more. Leave empty for unlimited." },
    ],
    [
      "capacity -3",
      { capacity: "-3" },
      { capacity: "Capacity must be a whole number of 1 or more. Leave empty for unlimited." },
    ],
    [
      "capacity 1e2",
      { capacity: "1e2" },
      { capacity: "Capacity must be a whole number of 1 or more. Leave empty for unlimited." },
    ],
    [
      "capacity 2.5",
      { capacity: "2.5" },
      { capacity: "Capacity must be a whole number of 1 or more. Leave empty for unlimited." },
    ],
  ])("checks %s", (_name, extra, errors) => {
    // Compares the whole map, so a case also fails when a second field gets a message it shouldn't
    // have.
    expect(programmeErrors(input(extra), NOW)).toEqual(errors);
  });

  it("sends all six keys, with null for no end and no capacity", async () => {
    const starts = new Date(Date.UTC(2025, 2, 11, 4, 15));
    const bodyOf = async (extra: Partial<ProgrammeInput>) =>
      (await sentBy(wellnessApi, (c) => c.create(programmeFields(input(extra)))))[0]?.body;
    // The cleared fields must be present as null, not left out, since an edit uses the same body
    // to clear them. A capacity of one space counts as empty.
    expect(await bodyOf({ name: " Yoga ", starts, capacity: " " })).toEqual({
      name: "Yoga",
      description: "",
      category: "FITNESS",
      startsAt: "2025-03-11T04:15:00.000Z",
      endsAt: null,
      capacity: null,
    });
    expect(await bodyOf({ starts, capacity: "12" })).toMatchObject({ capacity: 12 });
  });
});

describe("the wellness screen", () => {
  const server = useFakeServer();

  it("refuses a check-in with four answers without a request, and sends five", async () => {
    const bodies: unknown[] = [];
    // A request body can be read just once, so the listener reads a clone and leaves the original
    // for the server's handler.
    server.msw.events.on("request:start", async ({ request }) => {
      if (request.method === "POST" && request.url.endsWith("/wellness/check-in"))
        bodies.push(await request.clone().json());
    });
    await renderWithApp(<WellnessScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("tab", { name: "Check-in" }));
    const questions = ["sleeping", "workload", "energy", "mood"];
    for (const q of questions) {
      const group = await screen.findByRole("group", { name: new RegExp(q) });
      // The search stays inside one question's group, because the answer buttons carry the same
      // names in each of them.
      await userEvent.click(within(group).getByRole("button", { name: "4" }));
    }
    await userEvent.click(screen.getByRole("button", { name: "Submit check-in" }));
    await screen.findByText("Answer all five questions (1 = low, 5 = great).");
    // Checked after the message has appeared, when the refused submit has been handled.
    expect(bodies).toEqual([]);
    await userEvent.click(
      within(screen.getByRole("group", { name: /supported/ })).getByRole("button", { name: "2" }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Submit check-in" }));
    await screen.findByText("Thanks — your check-in is saved.");
    // One entry proves that the first submit sent nothing. No notes were typed, so the body has no
    // `notes` key.
    expect(bodies).toEqual([{ sleep: 4, workload: 4, energy: 4, mood: 4, support: 2 }]);
  });

  it("shows the company summary to HR only", async () => {
    const asked: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      if (request.url.includes("/wellness/scores/aggregate")) asked.push(request.url);
    });
    await renderWithApp(<WellnessScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("tab", { name: "Check-in" }));
    // Waits for the tab's content first; otherwise the absence checks below would pass on a screen
    // that hasn't rendered yet.
    await screen.findByText("Monthly check-in");
    expect(screen.queryByText("Company wellness")).toBeNull();
    // For an employee the summary isn't merely hidden: it isn't requested either.
    expect(asked).toEqual([]);
  });

  it("sends an edit with the end and the capacity cleared as nulls", async () => {
    const patches: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      if (request.method === "PATCH") patches.push(await request.clone().json());
    });
    const closed: unknown[] = [];
    // These dates follow the real clock instead of NOW, because the form's rules refuse a start in
    // the past and use the current time by default.
    const edited = readWellnessProgramme({
      id: "w-yoga",
      name: "Morning yoga",
      category: "FITNESS",
      startsAt: new Date(Date.now() + 5 * DAY).toISOString(),
      endsAt: new Date(Date.now() + 40 * DAY).toISOString(),
      capacity: 20,
    });
    await renderWithApp(<ProgramFormScreen programme={edited} close={(v) => closed.push(v)} />, {
      signInAs: "hr@acme.demo",
    });
    await userEvent.click(screen.getByRole("button", { name: "Clear end date" }));
    await userEvent.clear(screen.getByRole("textbox", { name: "Capacity (optional)" }));
    await userEvent.click(screen.getByRole("button", { name: "Save changes" }));
    // The screen closes once, with true, which marks the point where the PATCH has been made and
    // can be examined.
    await waitFor(() => expect(closed).toEqual([true]));
    expect(patches).toEqual([
      {
        name: "Morning yoga",
        description: "",
        category: "FITNESS",
        startsAt: edited.startsAt,
        endsAt: null,
        capacity: null,
      },
    ]);
  });

  it("lets HR open a programme's enrolments", async () => {
    await renderWithApp(<WellnessScreen />, { signInAs: "hr@acme.demo" });
    // Climbs from the title to the card around it, so that the menu opened next belongs to this
    // programme and not to another card.
    const card = (await screen.findByText("Healthy lunch club")).closest(
      "[data-layer='content']",
    ) as HTMLElement;
    await userEvent.click(within(card).getByRole("button", { name: "Manage programme" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "View enrolments" }));
    await screen.findByRole("heading", { name: "Healthy lunch club" });
    // Counts the rows by their ending, such as "enrolled 3 Mar 2025". The lookup throws while
    // there are none, so it is retried until the list has loaded.
    await waitFor(() => expect(screen.getAllByText(/enrolled \d+ \w+ \d{4}$/).length).toBe(2));
  });
});
