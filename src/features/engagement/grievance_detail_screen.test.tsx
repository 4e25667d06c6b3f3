/*
 * Checks how a concern is loaded, shown and saved on its page. The first group tests the body
 * built for an investigator's save by sending it through the real API object and looking at the
 * recorded request. The second renders the whole page against a fake server while signed in as HR,
 * replacing single endpoints where a test needs a particular answer or wants to see the body.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { sentBy } from "../../test/sentRequests";
import type { WireRecord } from "./engagementModels";
import { GrievanceDetailScreen, investigationFields } from "./grievance_detail_screen";
import { speakUpApi } from "./speakUpApi";
import { readConcern } from "./speakUpModels";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("a concern's page rules", () => {
  // The columns are the name, the concern as the server sends it, the chosen status, the text in
  // the field and the expected body. The first two rows type the same blanks and differ in whether
  // a resolution existed before.
  it.each<[string, WireRecord, string, string, unknown]>([
    [
      "an emptied resolution the concern had",
      { resolution: "Fixed." },
      "RESOLVED",
      "  ",
      { status: "RESOLVED", resolution: "" },
    ],
    ["no resolution, none before", { resolution: null }, "RESOLVED", "  ", { status: "RESOLVED" }],
    ["a typed resolution, trimmed", {}, "ASSIGNED", " Notes ", { status: "ASSIGNED", resolution: "Notes" }],
  ])("sends %s", async (_name, concern, status, field, body) => {
    // The id holds a slash, a question mark and a hash, which would change the path if they were
    // not percent-encoded.
    const sent = await sentBy(speakUpApi, (c) =>
      c.investigate("g/7?#", investigationFields(readConcern(concern), status, field)),
    );
    expect(sent).toEqual([{ method: "PATCH", path: "/grievances/g%2F7%3F%23", query: {}, body }]);
  });
});

describe("a concern's page", () => {
  const server = useFakeServer();

  it("falls back to the filer's endpoint on a 403", async () => {
    const paths: string[] = [];
    // Paths are recorded as requests start, so a refused request is counted too.
    server.msw.events.on("request:start", ({ request }) => {
      paths.push(new URL(request.url).pathname.replace("/api/v1", ""));
    });
    // Refuses the investigators' endpoint alone; the filer's endpoint is left to the fake server.
    server.msw.use(
      http.get(api("/grievances/g-8"), () =>
        HttpResponse.json({ error: "insufficient_permissions" }, { status: 403 }),
      ),
    );
    await renderWithApp(<GrievanceDetailScreen id="g-8" mine={false} />, { signInAs: "hr@acme.demo" });
    // The signed-in user is HR, yet the text speaks to the filer, because an answer from the
    // filer's endpoint makes the page treat the viewer as the filer.
    expect(await screen.findByText(/^Raised by you/)).toBeInTheDocument();
    // Other requests of the app are filtered out, and the order shows that the investigators'
    // endpoint was tried first.
    expect(paths.filter((p) => p.startsWith("/grievances"))).toEqual([
      "/grievances/g-8",
      "/grievances/mine/g-8",
    ]);
    // Takes the recorder off again, so that it does not go on collecting the requests of later
    // tests.
    server.msw.events.removeAllListeners();
  });

  it("shows an error after a 404 without a second request", async () => {
    const paths: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      paths.push(new URL(request.url).pathname.replace("/api/v1", ""));
    });
    await renderWithApp(<GrievanceDetailScreen id="g-missing" mine={false} />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByRole("button", { name: /Try again/ })).toBeInTheDocument();
    // A single path shows that a 404 is passed on as a failure and does not lead to the filer's
    // endpoint.
    expect(paths.filter((p) => p.startsWith("/grievances"))).toEqual(["/grievances/g-missing"]);
    server.msw.events.removeAllListeners();
  });

  it("offers Submitted only while the concern is submitted, and shows an anonymous one without a name", async () => {
    await renderWithApp(<GrievanceDetailScreen id="g-2" mine={false} />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText(/^Raised anonymously ·/)).toBeInTheDocument();
    expect(screen.queryByText(/Priya/)).toBeNull();
    // The status has moved past SUBMITTED, so that chip is gone, while the current status is still
    // offered and marked as pressed.
    expect(screen.queryByRole("button", { name: "Submitted" })).toBeNull();
    expect(screen.getByRole("button", { name: "Under investigation" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  it("saves a cleared resolution", async () => {
    const bodies: unknown[] = [];
    server.msw.use(
      http.patch(api("/grievances/g-7"), async ({ request }) => {
        bodies.push(await request.json());
        // An empty record is enough as the answer, since the page ignores what the save returns
        // and loads the concern again.
        return HttpResponse.json({ data: {} });
      }),
    );
    await renderWithApp(<GrievanceDetailScreen id="g-7" mine={false} />, { signInAs: "hr@acme.demo" });
    const field = await screen.findByLabelText("Resolution / notes");
    await userEvent.clear(field);
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    // The status was left as loaded, so the body repeats RESOLVED and the message is the general
    // one, not the one about a changed status. The empty resolution has to be present in the body
    // for the clearing to be saved.
    await waitFor(() => expect(bodies).toEqual([{ status: "RESOLVED", resolution: "" }]));
    expect(await screen.findByText("Changes saved.")).toBeInTheDocument();
  });

  // The status is an object where the page expects text; the test below swaps the null category
  // for an object as well.
  const oddConcern = {
    id: "g-o1",
    status: { code: "RESOLVED" },
    category: null,
    description: "The lift is broken again.",
  };

  it("shows a concern whose status and category are objects without [object Object]", async () => {
    server.msw.use(
      http.get(api("/grievances/g-o1"), () =>
        HttpResponse.json({ data: { ...oddConcern, category: { name: "Policy" } } }),
      ),
    );
    await renderWithApp(<GrievanceDetailScreen id="g-o1" mine={false} />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("The lift is broken again.")).toBeInTheDocument();
    // Checks the text of the whole document, so a badly converted value is caught wherever it is
    // drawn.
    expect(document.body.textContent).not.toContain("[object Object]");
  });
});
