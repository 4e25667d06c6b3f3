/*
 * Checks what the recipient preview and the event card put on screen for raw server records. Each
 * record goes through its reader first, so the tests cover reading and rendering together,
 * including absent fields and flags of the wrong type.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EventCard } from "./EventCard";
import { PreviewPanel } from "./PreviewPanel";
import { readRecipientPreview, readRoutingEvent } from "./routingModels";

/**
 * The first person has only an email and the others a name and a role, so one list covers both
 * ways a row gets its text.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    i === 0 ? { email: "first@acme.demo" } : { name: `P${i}`, role: "HR" },
  );

describe("the recipient preview", () => {
  // The two cases sit on either side of the cut: 25 people fit without a closing line, while 26
  // give 25 rows and "and 1 more".
  it.each([
    [25, null],
    [26, "and 1 more"],
  ])("with %i recipients lists 25 of them and then %s", (n, more) => {
    render(<PreviewPanel preview={readRecipientPreview({ recipients: people(n) })} enabled />);
    expect(screen.getByText(`This would reach ${n} people.`)).toBeInTheDocument();
    expect(screen.getAllByText(/·/)).toHaveLength(25);
    // The email stands in for the missing name, and the missing role leaves nothing after the dot.
    expect(screen.getAllByText(/·/)[0]?.textContent).toBe("first@acme.demo · ");
    expect(screen.queryByText(/^and \d+ more$/)?.textContent ?? null).toBe(more);
  });

  it("still lists who a switched-off event would reach, and the outside addresses", () => {
    render(
      <PreviewPanel
        preview={readRecipientPreview({ recipients: people(3), externalEmails: ["ext@x.example"] })}
        enabled={false}
      />,
    );
    // Three recipients and one outside address make the 4 in the headline.
    expect(screen.getByText("Switched off, so this reaches nobody (it would reach 4).")).toBeInTheDocument();
    expect(screen.getByText("P1 · Hr")).toBeInTheDocument();
    expect(screen.getByText("ext@x.example")).toBeInTheDocument();
  });

  it("shows the notes only for flags that are exactly true", () => {
    // `actorExcluded` is the string "true" here, which must not count as the flag being set.
    render(
      <PreviewPanel
        preview={readRecipientPreview({ warnings: { truncated: true, actorExcluded: "true" } })}
        enabled
      />,
    );
    expect(screen.getByText("Only the first recipients are shown.")).toBeInTheDocument();
    expect(screen.queryByText(/nobody is notified about their own action/)).toBeNull();
  });
});

describe("the routing event card", () => {
  // Returns the pill texts in document order. The pattern is anchored at both ends, so longer
  // texts such as "Leave applied" or "Built-in recipients" are not picked up.
  const pills = () =>
    screen.getAllByText(/^(On|Off|In-app|Email|Sms|Built-in|Locked|Leave)$/).map((p) => p.textContent);

  it("counts an event without 'enabled' as on, built-in and locked unless exactly true", () => {
    // `enabled` is absent and reads as on, while `configured` is a string and `editable` is
    // absent, so both read as false. That gives the "Built-in" and "Locked" pills.
    render(
      <EventCard
        event={readRoutingEvent({ key: "leave.applied", channels: ["IN_APP", "SMS"], configured: "true" })}
        tokenLabels={{}}
        categoryLabel="Leave"
        onTap={() => {}}
      />,
    );
    expect(screen.getByText("leave.applied")).toBeInTheDocument();
    expect(screen.getByText("Built-in recipients")).toBeInTheDocument();
    expect(pills()).toEqual(["On", "Leave", "In-app", "Sms", "Built-in", "Locked"]);
  });

  it("shows a configured, editable event that is off without those pills", () => {
    render(
      <EventCard
        event={readRoutingEvent({
          key: "k",
          label: "Leave applied",
          enabled: false,
          configured: true,
          editable: true,
          routing: {},
          channels: ["EMAIL"],
        })}
        tokenLabels={{}}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText("Nobody")).toBeInTheDocument();
    expect(pills()).toEqual(["Off", "Email"]);
  });
});
