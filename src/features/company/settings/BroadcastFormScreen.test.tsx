/*
 * Runs the scheduled e-mail form against a fake server and covers what is hard to see by hand: how
 * many names it looks up, which HTML it saves, and which of two overlapping counts it shows.
 * Handlers are registered before rendering because the form sends requests as soon as it opens.
 * What was sent is then read back from the request log.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { settled } from "../../../test/settled";
import { BroadcastFormScreen } from "./BroadcastFormScreen";
import { readBroadcast } from "./emailModels";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

// Written on the web: a link and a list, which the plain-text message cannot hold.
const STORED = {
  id: "b",
  subject: "Safety notes",
  bodyHtml: '<p>Read the <a href="https://acme.example/safety">notes</a></p><ul><li>Helmets</li></ul>',
  audience: "ALL_EMPLOYEES",
  cadence: "WEEKLY",
  weekday: 1,
  sendTime: "08:30",
  startDate: "2026-01-05",
  endDate: "2027-12-31",
  enabled: true,
};

describe("the scheduled e-mail form", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("names the first 50 chosen employees only, one after another", async () => {
    // Ten more than the form looks up, so the ids x-50 to x-59 must keep their placeholder.
    const ids = Array.from({ length: 60 }, (_, i) => `x-${i}`);
    server.msw.use(
      http.get(api("/employees/:id"), ({ params }) =>
        HttpResponse.json({ data: { id: params.id, displayName: `Person ${String(params.id)}` } }),
      ),
    );
    await renderWithApp(
      <BroadcastFormScreen broadcast={readBroadcast({ id: "b", audience: "EMPLOYEES", employeeIds: ids })} />,
      {
        signInAs: "hr@acme.demo",
      },
    );
    // The lookups run one after another, so the fiftieth name appears only once the earlier ones
    // have been answered. Fifty requests in a row are the reason for the longer timeout.
    expect(await screen.findByText("Person x-49", {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByText("Person x-50")).toBeNull();
    expect(screen.getAllByText("Employee")).toHaveLength(10);
    const asked = log
      .filter((r) => r.method === "GET" && r.path.startsWith("/employees/"))
      .map((r) => r.path);
    // Comparing the whole list also proves the order and that no id was asked for twice.
    expect(asked).toEqual(ids.slice(0, 50).map((id) => `/employees/${id}`));
  });

  // An untouched message goes back as the stored HTML, link and list included. Once the user
  // types, the HTML is rebuilt from the plain text: a single line break becomes a br tag, a blank
  // line starts a new paragraph, and the link and list markup is gone.
  it.each([
    ["leaves the message alone", "", STORED.bodyHtml],
    ["types on", "{Enter}{Enter}Thanks.", "<p>Read the notes<br>Helmets</p><p>Thanks.</p>"],
  ])("sends the stored HTML only while the message is unchanged: the user %s", async (_case, typed, sent) => {
    server.msw.use(
      http.patch(api("/email-reports/broadcasts/:id"), () => HttpResponse.json({ data: STORED })),
    );
    await renderWithApp(<BroadcastFormScreen broadcast={readBroadcast(STORED)} />, {
      signInAs: "hr@acme.demo",
    });
    const message = await screen.findByLabelText("Message *");
    if (typed !== "") await userEvent.type(message, typed);
    // Changes something other than the message, so the first case still saves a real edit.
    await userEvent.click(screen.getByRole("switch", { name: "Active" }));
    await userEvent.click(screen.getByRole("button", { name: "Save changes" }));
    // The snack follows a successful save, so the request is in the log by now.
    await screen.findByText("Scheduled email updated.");
    const body = callsTo(log, "PATCH", "/email-reports/broadcasts/b")[0]?.body as Record<string, unknown>;
    expect(body.bodyHtml).toBe(sent);
    expect(body.enabled).toBe(false);
  });

  it("keeps only the newest recount", async () => {
    let answer = 0;
    let releaseFirst = () => {};
    // The executor runs at once, so releaseFirst is the real resolver before any request can
    // arrive.
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    server.msw.use(
      http.get(api("/email-reports/broadcasts/recipients-count"), async ({ request }) => {
        // Numbered on arrival, before the wait, so the held request still answers 99 although it
        // finishes last.
        const n = ++answer;
        // The first count comes back last.
        if (new URL(request.url).searchParams.get("departmentIds") === null) await firstHeld;
        return HttpResponse.json({ data: { count: n === 1 ? 99 : 1 } });
      }),
    );
    // The department is already stored, so switching the audience is enough to send a count that
    // carries departmentIds and is not held back.
    await renderWithApp(
      <BroadcastFormScreen
        broadcast={readBroadcast({ id: "b", audience: "ALL_EMPLOYEES", departmentIds: ["d-eng"] })}
      />,
      { signInAs: "hr@acme.demo" },
    );
    await userEvent.click(await screen.findByRole("combobox", { name: "Send to" }));
    await userEvent.click(await screen.findByRole("option", { name: "Departments" }));
    expect(await screen.findByText("1 recipient")).toBeInTheDocument();
    releaseFirst();
    // Gives the late 99 time to reach the form; without this the check for its absence could pass
    // too early.
    await settled();
    expect(answer).toBe(2);
    expect(screen.queryByText("99 recipients")).toBeNull();
  });
});
