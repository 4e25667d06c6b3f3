/*
 * Runs the table against a fake HTTP server and checks what a user sees beside what was requested.
 * Each case mounts the table through one helper, and most answer it through another, which serves
 * the field definitions and hands every row request to the case's own function. Returning a
 * promise there holds a page open, so a case decides when an answer lands. The table asks for rows
 * only once its fields have loaded, so the fields endpoint must answer before the header or a row
 * can appear.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { type ReactNode, useState } from "react";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { settled } from "../../../test/settled";
import { PlatformTable } from "./platformApi";
import { TableCells, type WireRecord, wire } from "./platformModels";
import { StdTableView } from "./StdTableView";

const things = new PlatformTable("/things/table", (m: WireRecord) => ({
  name: wire.text(m, "name"),
  cells: TableCells.of(m),
}));

/**
 * The searchable "Name" makes the box read "Search name", which the cases find it by. Only status
 * gets a filter chip, being a oneOf with options.
 */
const FIELDS = [
  { key: "name", label: "Name", searchable: true },
  {
    key: "status",
    label: "Status",
    type: "oneOf",
    options: [
      { value: "ON", label: "On" },
      { value: "OFF", label: "Off" },
    ],
  },
  { key: "createdAt", label: "Created", type: "date" },
];

describe("the server-driven table", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  type Answer = Record<string, unknown>;
  function serve(pages: (url: URL) => Promise<Answer> | Answer) {
    server.msw.use(
      http.get(api("/things/table/fields"), () => HttpResponse.json({ data: FIELDS })),
      http.get(api("/things/table"), async ({ request }) =>
        HttpResponse.json(await pages(new URL(request.url))),
      ),
    );
  }

  async function show(top?: ReactNode) {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => (
        <StdTableView
          table={things}
          hint="All the things."
          dateKey="createdAt"
          sortDir="desc"
          emptyText="No things"
          emptyIcon={ApartmentOutlined}
          noun={["company", "companies"]}
          top={top}
          rowBuilder={(row) => <div>{row.name}</div>}
        />
      ));
    });
  }

  it("shows a blank count until a total arrives, then the singular for one", async () => {
    let answer: ((v: Answer) => void) | undefined;
    serve(
      () =>
        new Promise((r) => {
          // Set when the row request reaches the handler, so a defined answer means the request is
          // out and still open.
          answer = r;
        }),
    );
    await show();
    const hint = await screen.findByText("All the things.");
    // The page is asked for, and not answered yet.
    await waitFor(() => expect(answer).toBeDefined());
    // The pattern fits both the singular and the plural noun, so no count of any size may show
    // while the total is undefined.
    expect(hint.parentElement?.textContent).not.toMatch(/compan/);
    act(() => answer?.({ data: [{ name: "Alpha" }], meta: { total: 1 } }));
    expect(await screen.findByText("1 company")).toBeInTheDocument();
  });

  it("never lets a late page of old filters land under new ones", async () => {
    const held: ((v: Answer) => void)[] = [];
    serve((url) => {
      // Two characters is the shortest search that is sent, so this parameter tells the new
      // request from the old one.
      if (url.searchParams.get("search") === "be") return { data: [{ name: "Beta" }], meta: { total: 1 } };
      return new Promise<Answer>((r) => held.push(r));
    });
    await show();
    const box = await screen.findByRole("textbox", { name: "Search name" });
    // The first page must be in flight before the search is submitted, or there would be no old
    // answer to arrive late.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.change(box, { target: { value: "be" } });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(await screen.findByText("Beta", undefined, { timeout: 15_000 })).toBeInTheDocument();
    act(() => {
      // The search raised the table's generation from 0 to 1. An answer asked for at 0 must not
      // set the total, or the line would read "9 companies".
      for (const answer of held) answer({ data: [{ name: "Stale" }], meta: { total: 9 } });
    });
    await settled();
    expect(screen.queryByText("Stale")).toBeNull();

    expect(screen.getByText("1 company")).toBeInTheDocument();
  });

  it("says a one-character search matches nothing without sending it", async () => {
    serve(() => ({ data: [], meta: { total: 0 } }));
    await show();
    await userEvent.type(await screen.findByRole("textbox", { name: "Search name" }), "x{Enter}");
    expect(await screen.findByText("Nothing matches these filters.")).toBeInTheDocument();
    const pages = calls.filter((c) => c.path === "/things/table");
    // One request for the first load and one for the refresh that the search sets off. "x" counts
    // as a filter for the empty message but is too short for the query.
    expect(pages.length).toBe(2);
    expect(pages.every((c) => !c.query.has("search") && !c.query.has("searchScope"))).toBe(true);
  });

  it("shows no header while the fields fail, and starts from page 1 once they load", async () => {
    let fail = true;
    // The handler reads the flag on each request, so flipping it later changes what the retry
    // gets.
    server.msw.use(
      http.get(api("/things/table/fields"), () =>
        fail
          ? HttpResponse.json({ message: "Fields are down." }, { status: 500 })
          : HttpResponse.json(FIELDS),
      ),
      http.get(api("/things/table"), () => HttpResponse.json({ data: [{ name: "Alpha" }] })),
    );
    await show();
    expect(await screen.findByText("Fields are down.")).toBeInTheDocument();
    expect(screen.queryByText("All the things.")).toBeNull();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Alpha")).toBeInTheDocument();
    // The list that asks for rows is not mounted until the fields are ready, so the failed attempt
    // adds no row request.
    await waitFor(() =>
      expect(calls.filter((c) => c.path === "/things/table").map((c) => c.query.get("page"))).toEqual(["1"]),
    );
  });

  it("keeps the top view's state while the rows change", async () => {
    loads = 0;
    serve(() => ({ data: [{ name: "Alpha" }], meta: { total: 1 } }));
    await show(<Top />);
    expect(await screen.findByText("Alpha")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Status" }));
    await userEvent.click(await screen.findByRole("option", { name: "On" }));
    expect(await screen.findByRole("button", { name: "Status: On" })).toBeInTheDocument();
    expect(screen.getByText("Top 1")).toBeInTheDocument();
    // The choice refreshes the list and renders the header again; a remounted top view would have
    // raised this to 2.
    expect(loads).toBe(1);
  });
});

let loads = 0;

/** Counts how often its state is made: once while it keeps its place. */
function Top() {
  // Passed as a function, the initial value is not computed again on later renders; a plain
  // ++loads would count those too.
  const [n] = useState(() => ++loads);
  return <p>Top {n}</p>;
}
