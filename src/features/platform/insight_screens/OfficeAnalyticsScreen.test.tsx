/*
 * Checks the wording helpers of the office screen on objects made by the real reader, then drives
 * the rendered screen through sending the report and opening a company's offices. The bodies of
 * the send requests are recorded, so the test can tell what was actually sent and not only what
 * the page says.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readOfficeAnalytics } from "./insightModels";
import { companyLine, locationRow, OfficeAnalyticsScreen } from "./OfficeAnalyticsScreen";

/** A company summary, and one office of it, as the API object reads them. */
const company = (c: Record<string, unknown>) => readOfficeAnalytics({ companySummaries: [c] }).companies[0];
/**
 * Goes through company so that the office is read in its nested place. The first element may be
 * undefined to the type checker, hence the ?. here and the "as never" casts in the cases.
 */
const office = (l: Record<string, unknown>) => company({ locations: [l] })?.locations[0];

describe("office analytics", () => {
  const server = useFakeServer();
  // Pages or sheets opened by one test must not carry over to the next through the shared
  // navigator.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // The second case gives its count as a string and leaves out the other figures; all of them must
  // still print as 0.
  it.each([
    [{ totalOffices: 1, currentStaff: 5, maxCapacity: 9, wfh: 2 }, "1 office · 5/9 seats used · 2 WFH"],
    [{ totalOffices: "0" }, "0 offices · 0/0 seats used · 0 WFH"],
  ])("the company line of %o", (c, line) => {
    expect(companyLine(company(c) as never)).toBe(line);
  });

  // A null floor must vanish from the place along with its comma, leaving "Pune".
  it.each([
    [
      { name: "HQ", city: "Pune", floor: "3", currentStaff: 40, maxCapacity: 60, balanceCapacity: 20 },
      "Pune, 3 · 40/60 (20 free)",
    ],
    [{ name: "Hub", city: "Pune", floor: null }, "Pune · 0/0 (0 free)"],
  ])("an office row of %o", (l, text) => {
    expect(locationRow(office(l) as never)[1]).toBe(text);
  });

  it("sends the report once to repeated addresses, and refuses before any request, keeping the addresses", async () => {
    const bodies: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      // Reading a request's body uses it up, so a clone is read and the original is left for the
      // fake server.
      if (request.url.endsWith("/send-report")) bodies.push(await request.clone().json());
    });
    await renderWithApp(<OfficeAnalyticsScreen />, { signInAs: "super@tandora.demo" });
    fireEvent.click(await screen.findByRole("button", { name: "Email the office report now" }));
    const dialog = within(await screen.findByRole("dialog"));
    // Can be called twice on the same dialog because a refused list keeps the prompt open.
    const send = (text: string) => {
      fireEvent.change(dialog.getByRole("textbox"), { target: { value: text } });
      fireEvent.click(dialog.getByRole("button", { name: "Send" }));
    };
    // One bad entry refuses the whole list, including the good address before it.
    send("a@x.io, nope");
    expect(await dialog.findByText("Not a valid email: nope")).toBeInTheDocument();
    expect(dialog.getByRole("textbox")).toHaveValue("a@x.io, nope");
    // Mixes a semicolon and a space as separators. Three addresses are typed and one is a repeat,
    // so both the message and the request must have 2.
    send("a@x.io; b@x.io a@x.io");
    expect(await screen.findByText("Office report sent to 2 recipients.")).toBeInTheDocument();
    // Exactly one body is expected, which also proves that the refused attempt made no request.
    expect(bodies).toEqual([{ emails: ["a@x.io", "b@x.io"] }]);
  });

  it("opens a company's offices only when it has some", async () => {
    await renderWithApp(<OfficeAnalyticsScreen />, { signInAs: "super@tandora.demo" });
    // Waits for the loaded data first; otherwise the check for a missing button would pass on a
    // page that is still loading.
    expect(await screen.findByText("2 offices · 62/90 seats used · 14 WFH")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Initech/ })).toBeNull();
    fireEvent.click(screen.getByText("Acme Industries"));
    expect(await screen.findByText("Pune, 3 · 40/60 (20 free)")).toBeInTheDocument();
  });
});
