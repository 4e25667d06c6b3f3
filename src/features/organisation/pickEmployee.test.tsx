/*
 * Drives the employee picker through the rendered app against a fake server, from the query it
 * sends to the value its promise gives back. Each picker test signs in first, calls the picker as
 * a plain function, then works on the sheet that appears. Handlers added with `server.msw.use`
 * come before the fake server's own, so a test can watch, replace, delay or fail the employee
 * list. The last block checks the caption text alone, without a server.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { employeeCaption, readOrgPerson } from "./orgModels";
import { pickEmployee, pickOrgPerson } from "./pickEmployee";

const EMPLOYEES = `${FAKE_BASE_URL}/api/v1/employees`;

describe("pickEmployee", () => {
  const server = useFakeServer();

  /** Records every employee-list query, then lets the fake server answer. */
  function watchQueries(): URLSearchParams[] {
    const seen: URLSearchParams[] = [];
    // Returning undefined makes msw go on to the next matching handler, so recording a query does
    // not change its answer.
    server.msw.use(
      http.get(EMPLOYEES, ({ request }) => {
        seen.push(new URL(request.url).searchParams);
        return undefined;
      }),
    );
    return seen;
  }

  // The answer is the same whatever the query asks, so any row missing from the sheet was dropped
  // on the client.
  function answerWith(records: unknown[]) {
    server.msw.use(http.get(EMPLOYEES, () => HttpResponse.json({ data: records })));
  }

  // The page itself is an empty div, so the rows and buttons the tests find belong to the sheet.
  const open = async (email = "hr@acme.demo") => renderWithApp(<div />, { signInAs: email });
  const sheet = () => screen.findByRole("presentation");
  const rowCount = (s: HTMLElement) => within(s).queryAllByRole("listitem").length;

  it("asks for the first 50 active employees by name and lists them with their captions", async () => {
    const seen = watchQueries();
    await open();
    // Not awaited, because the promise settles when someone is picked or the sheet is dismissed,
    // and this test does neither.
    void pickEmployee();
    const s = await sheet();
    expect(within(s).getByRole("heading", { name: "Choose employee" })).toBeInTheDocument();
    expect(await within(s).findByText("Arjun Mehta")).toBeInTheDocument();
    expect(within(s).getByText("ACM-001 · Chief Executive Officer · Management")).toBeInTheDocument();
    // The whole query is compared, which also proves that no search parameter goes out before
    // anything is typed. If no request was recorded, the empty object fails the comparison.
    expect(Object.fromEntries(seen[0] ?? [])).toEqual({
      status: "ACTIVE",
      page: "1",
      perPage: "50",
      sort: "displayName",
      order: "asc",
    });
    const names = [
      "Arjun Mehta",
      "Kavya Iyer",
      "Neha Kapoor",
      "Priya Sharma",
      "Rahul Verma",
      // Sana Khan is on probation, not active.
      "Vikram Rao",
    ];
    // The pattern is anchored to match whole names, and matches come in document order, so the
    // next check covers the sorting too. Other people in the list are ignored here.
    const shown = within(s).getAllByText(new RegExp(`^(${names.join("|")})$`));
    expect(shown.map((n) => n.textContent)).toEqual(names);
    // Six of the seed's seven (Sana Khan is on probation) and the directory's 15 active people without a sign-in.
    expect(rowCount(s)).toBe(21);
  });

  it("takes a given query whole: without its own status every status is listed", async () => {
    const seen = watchQueries();
    await open();
    void pickEmployee({ query: { payable: "true" } });
    const s = await sheet();
    expect(await within(s).findByText("Rohit Bansal")).toBeInTheDocument();
    const asked = Object.fromEntries(seen[0] ?? []);
    // The given query replaces the default status instead of adding to it, while page, size and
    // order are still sent.
    expect(asked).toEqual({ payable: "true", page: "1", perPage: "50", sort: "displayName", order: "asc" });
    // @ts-expect-error: the picker sends its own page and order
    void (() => pickEmployee({ query: { page: 9, sort: "code" } }));
  });

  it("answers a copy of the tapped record with its shown name, and undefined when dismissed", async () => {
    const record = { id: 9, firstName: "Asha", lastName: "Rao", employeeCode: "ACM-009" };
    answerWith([record]);
    await open();
    const user = userEvent.setup();
    const answer = pickEmployee({ title: "Choose backup" });
    const s = await sheet();
    expect(within(s).getByRole("heading", { name: "Choose backup" })).toBeInTheDocument();
    await user.click(await within(s).findByText("Asha Rao"));
    // The id stays the number 9 as received. The record has no display name, so `name` is put
    // together from "Asha" and "Rao".
    expect(await answer).toEqual({ ...record, name: "Asha Rao" });

    const again = pickEmployee();
    // The row is awaited first so that Escape reaches a sheet that has finished loading.
    await within(await sheet()).findByText("Asha Rao");
    await user.keyboard("{Escape}");
    expect(await again).toBeUndefined();
  });

  it("answers the tapped person read as the organisation screens read one", async () => {
    answerWith([
      { id: 9, firstName: "Asha", lastName: "Rao", designation: { title: "Lead" }, status: "ACTIVE" },
    ]);
    await open();
    const user = userEvent.setup();
    const answer = pickOrgPerson({ title: "Head of department" });
    await user.click(await within(await sheet()).findByText("Asha Rao"));
    // Here the id is the text "9", unlike the raw record that `pickEmployee` gives back, and the
    // title is lifted out of the nested designation.
    expect(await answer).toMatchObject({
      id: "9",
      name: "Asha Rao",
      designationTitle: "Lead",
      status: "ACTIVE",
    });
  });

  it("leaves out excluded ids compared as text, and keeps the server's order", async () => {
    answerWith([
      { id: 43, displayName: "Zed" },
      { id: 42, displayName: "Forty Two" },
      "not a record",
      { id: "7", displayName: "Seven" },
    ]);
    await open();
    void pickEmployee({ exclude: ["42", "7"] });
    const s = await sheet();
    await within(s).findByText("Zed");
    // Four items come in: the number 42 matches the excluded "42", "7" matches as it is, the plain
    // string is not a record, and Zed is left.
    expect(rowCount(s)).toBe(1);
  });

  it("names a record without any name part Employee and leaves out blank caption parts", async () => {
    answerWith([
      { id: 1 },
      {
        id: 2,
        displayName: "Meera",
        employeeCode: "  ",
        designation: { title: "Analyst" },
        department: "Ops",
      },
    ]);
    await open();
    void pickEmployee();
    const s = await sheet();
    const nameless = (await within(s).findByText("Employee")).closest("li") as HTMLElement;
    expect(within(nameless).getByText("E")).toBeInTheDocument();
    // The first E is the avatar's letter and the rest is the name, so this also proves that no
    // caption is shown.
    expect(nameless.textContent).toBe("EEmployee");
    const meera = within(s).getByText("Meera").closest("li") as HTMLElement;
    // The match is on the full text: the blank code adds no separator, and a department given as
    // plain text instead of an object is left out.
    expect(within(meera).getByText("Analyst")).toBeInTheDocument();
  });

  it("shows only the newest search's answer, even when an older one arrives later", async () => {
    let releaseFirst: () => void = () => {};
    // The promise constructor runs its callback at once, so `releaseFirst` holds the real resolver
    // before any request arrives.
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let firstDone = false;
    server.msw.use(
      http.get(EMPLOYEES, async ({ request }) => {
        // Only the first, unsearched request is held back; searches go on to the fake server and
        // are answered straight away.
        if (new URL(request.url).searchParams.get("search") !== null) return undefined;
        await firstHeld;
        firstDone = true;
        return HttpResponse.json({ data: [{ id: 1, displayName: "Stale Answer" }] });
      }),
    );
    await open();
    const user = userEvent.setup();
    void pickEmployee();
    const s = await sheet();
    expect(within(s).getByText("Loading…")).toBeInTheDocument();
    await user.type(within(s).getByRole("textbox", { name: "Search name or code" }), "kav");
    expect(await within(s).findByText("Kavya Iyer")).toBeInTheDocument();
    releaseFirst();
    await waitFor(() => expect(firstDone).toBe(true));
    // `firstDone` is set just before the late response is returned. Without this wait the check
    // below could pass simply because the stale answer had not reached the sheet yet.
    await settled();

    expect(within(s).queryByText("Stale Answer")).toBeNull();
    expect(rowCount(s)).toBe(1);
  });

  it("says when nothing matches", async () => {
    await open();
    const user = userEvent.setup();
    void pickEmployee();
    const s = await sheet();
    await within(s).findByText("Arjun Mehta");
    await user.type(within(s).getByRole("textbox", { name: "Search name or code" }), "zzz");
    expect(await within(s).findByText("No matching employees")).toBeInTheDocument();
  });

  it("keeps the sheet open on a failure and loads again on retry", async () => {
    // With `once` the failure is used up by the first request, so the retry reaches the fake
    // server's normal list.
    server.msw.use(
      http.get(EMPLOYEES, () => HttpResponse.json({ message: "Directory is resting." }, { status: 500 }), {
        once: true,
      }),
    );
    await open();
    const user = userEvent.setup();
    void pickEmployee();
    const s = await sheet();
    expect(await within(s).findByText("Directory is resting.")).toBeInTheDocument();
    await user.click(within(s).getByRole("button", { name: "Try again" }));
    expect(await within(s).findByText("Arjun Mehta")).toBeInTheDocument();
  });

  it("shows the server's refusal to a plain employee without a retry", async () => {
    await open("employee@acme.demo");
    void pickEmployee();
    const s = await sheet();
    expect(await within(s).findByText("Not available")).toBeInTheDocument();
    // Checked after the refusal is on screen, since a missing button proves nothing while the
    // sheet is still loading.
    expect(within(s).queryByRole("button", { name: "Try again" })).toBeNull();
  });
});

describe("employeeCaption", () => {
  // The person as the picker reads it from the employee record.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "all three parts",
      { employeeCode: "A-1", designation: { title: "Lead" }, department: { name: "Ops" } },
      "A-1 · Lead · Ops",
    ],
    ["a blank code", { employeeCode: "  ", department: { name: "Ops" } }, "Ops"],
    ["a numeric code", { employeeCode: 7 }, "7"],
    ["a designation that is not a map", { designation: "Lead", department: { name: " " } }, ""],
    ["a code that is an object", { employeeCode: { value: "A-1" }, department: { name: "Ops" } }, "Ops"],
    ["nothing", {}, ""],
  ])("joins %s", (_what, record, expected) => {
    // Parts that are blank or of the wrong shape are dropped before joining, so a blank code with
    // department Ops gives "Ops" without a leading dot. A numeric code counts as text: 7 gives
    // "7".
    expect(employeeCaption(readOrgPerson(record))).toBe(expected);
  });
});
