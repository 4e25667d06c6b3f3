/*
 * Checks the e-mail centre at two levels: the health line and the template card on their own, fed
 * with raw answers through the readers, and then the whole screen against a fake server. The
 * screen tests share one request log, which shows what a tab asks for and how often. They replace
 * single handlers to produce sparse rows, an empty list or a failing health call. Since tabs and
 * tables load lazily, most lookups wait with the longer timeout.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { openPage } from "../../../test/openPage";
import { logRequests } from "../../../test/requestLog";
import { EmailCentreScreen, healthLine, TemplateCard } from "./EmailCentreScreen";
import { readEmailHealth, readEmailTemplate } from "./integrationModels";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };

describe("the e-mail centre's lines", () => {
  // An unreadable status, such as an object, counts as missing and reads "Unknown". A blank source
  // drops the "via" part, and "degraded_mode" loses its underscore and gains a capital.
  it.each([
    [{}, "Delivery: Unknown"],
    [{ status: "connected" }, "Delivery: Connected"],
    [{ status: "connected", source: "smtp_pool" }, "Delivery: Connected via smtp_pool"],
    [{ status: "degraded_mode", source: " " }, "Delivery: Degraded mode"],
    [{ status: { odd: true } }, "Delivery: Unknown"],
  ])("health %j reads %j", (health, line) => {
    expect(healthLine(readEmailHealth(health))).toBe(line);
  });

  // The title is the first filled one of name, label and code: "Welcome" beats the label "L", and
  // the blank name falls through to "PAYSLIP". A missing category leaves the code standing alone,
  // without the dot.
  it.each([
    [
      { name: "Welcome", label: "L", code: "WELCOME", category: "AUTH_FLOW" },
      "Welcome",
      "WELCOME · Auth flow",
    ],
    [{ label: "Reset", code: "RESET" }, "Reset", "RESET"],
    [{ name: " ", code: "PAYSLIP" }, "PAYSLIP", "PAYSLIP"],
  ])("the template %j is titled %j over %j", (template, title, subtitle) => {
    render(<TemplateCard template={readEmailTemplate(template)} />);
    const texts = [title, subtitle].map((t) => screen.getAllByText(t).length);
    // When title and subtitle are the same text, each lookup finds both elements, hence [2, 2];
    // otherwise each finds its own one.
    expect(texts).toEqual(title === subtitle ? [2, 2] : [1, 1]);
  });

  it("shows a template's description and sending figure", () => {
    render(
      <TemplateCard
        template={readEmailTemplate({ code: "X", description: "On sign-up.", sent: "12 this week" })}
      />,
    );
    expect(screen.getByText("On sign-up.")).toBeInTheDocument();
    expect(screen.getByText("Sent 12 this week")).toBeInTheDocument();
  });
});

describe("the e-mail centre", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  afterEach(() => act(() => rootNavigator.popToRoot()));

  const open = () => openPage(<EmailCentreScreen />, "Email centre");

  it("opens on the logs under the health line, with the four tabs in order", async () => {
    await open();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Logs",
      "Provider",
      "SMTP accounts",
      "Templates",
    ]);
    expect(await screen.findByText("Delivery: Connected via smtp_pool", undefined, LAZY)).toBeInTheDocument();
    expect(await screen.findAllByText(/person\d+@acme\.demo · /, undefined, LAZY)).not.toHaveLength(0);
  });

  it("asks for the delivery health once, however often the table reloads", async () => {
    await open();
    await screen.findByText("Delivery: Connected via smtp_pool", undefined, LAZY);
    const pages = () => calls.filter((c) => c.path === "/tenants/email/logs/table");
    // Marks how many table requests the opening made. Only those from this index on count as
    // caused by the search.
    const before = pages().length;
    await userEvent.type(screen.getByRole("textbox", { name: /^Search/ }), "payslip{Enter}");
    await waitFor(() =>
      expect(pages().some((c, i) => i >= before && c.query.get("search") === "payslip")).toBe(true),
    );
    expect(await screen.findAllByText(/Your payslip/, undefined, LAZY)).not.toHaveLength(0);
    // The table has reloaded by now, so a second health request would mean that the health line is
    // tied to the table's loading.
    expect(calls.filter((c) => c.path === "/tenants/email/health")).toHaveLength(1);
  });

  it("falls back for a row without subject or template, and leaves empty lines out of its sheet", async () => {
    server.msw.use(
      http.get(api("/tenants/email/logs/table"), () =>
        HttpResponse.json({
          data: [
            { toEmail: "a@b.demo", status: "SENT", createdAt: "2026-12-20T10:00:00Z", errorMessage: "" },
          ],
          meta: { page: 1, perPage: 25, total: 1, totalPages: 1 },
        }),
      ),
    );
    await open();
    // The row has no subject, so its button's name begins with the dash that stands in for it.
    const card = await screen.findByRole("button", { name: /^—/ }, LAZY);
    // Nothing follows the dot because the row names no template. Testing Library trims the text
    // before matching, so the pattern can end right there.
    expect(within(card).getByText(/^a@b\.demo ·$/)).toBeInTheDocument();
    await userEvent.click(card);
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText("Email")).toBeInTheDocument();
    // The row sends an empty error and leaves the other two out; both cases must drop the line,
    // not draw a label without a value.
    for (const label of ["Error", "SMTP account", "Failure type"])
      expect(within(sheet).queryByText(label)).toBeNull();
  });

  it("shows a failed e-mail's error, account and failure type in its sheet", async () => {
    await open();
    const cards = await screen.findAllByRole("button", { name: /550 Mailbox unavailable/ }, LAZY);
    // Several failed e-mails can match, and any of them will do, so the first is opened.
    await userEvent.click(cards[0] as HTMLElement);
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText("Error")).toBeInTheDocument();
    expect(within(sheet).getByText("Failure type")).toBeInTheDocument();
    expect(within(sheet).getByText("HARD_BOUNCE")).toBeInTheDocument();
  });

  it("keeps the table working when the health call fails", async () => {
    server.msw.use(
      http.get(api("/tenants/email/health"), () => HttpResponse.json({ message: "Down" }, { status: 500 })),
    );
    await open();
    // The retry button belongs to the failed health line. The rows found next show that the table
    // loads independently of it.
    expect(await screen.findByRole("button", { name: "Try again" }, LAZY)).toBeInTheDocument();
    expect(await screen.findAllByText(/person\d+@acme\.demo · /, undefined, LAZY)).not.toHaveLength(0);
  });

  it("pages the templates fifty at a time", async () => {
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "Templates" }));
    expect(await screen.findByText("Welcome to Tandora", undefined, LAZY)).toBeInTheDocument();
    // Turning the query into a plain object compares it whole, so an additional parameter fails
    // too. Before the request is logged the fallback gives {}, and waitFor tries again.
    await waitFor(() =>
      expect(
        Object.fromEntries(calls.find((c) => c.path === "/tenants/email/templates")?.query ?? []),
      ).toEqual({
        page: "1",
        perPage: "50",
      }),
    );
  });

  it("says when there are no templates", async () => {
    server.msw.use(http.get(api("/tenants/email/templates"), () => HttpResponse.json({ data: [] })));
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "Templates" }));
    expect(await screen.findByText("No templates", undefined, LAZY)).toBeInTheDocument();
  });
});
