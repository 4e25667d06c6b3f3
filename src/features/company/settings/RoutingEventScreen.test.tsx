/*
 * Drives the routing event editor through its buttons against a fake server and checks both the
 * screen and the requests that were sent. The request log matters as much as the visible text: it
 * shows that a blocked save sends nothing, that a double tap sends one change, and which body each
 * call carries. Each test opens the screen with its own event record.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { holdNextRequest, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { RoutingEventScreen } from "./RoutingEventScreen";
import { AUDIENCE_PRESETS } from "./routingModel";
import { readRoutingEvent, readRoutingOverview } from "./routingModels";

/**
 * A configured, editable event with one audience on both channels; a test overrides just the
 * fields it is about.
 */
const event = (over: Record<string, unknown> = {}) => ({
  key: "LEAVE_REQUESTED",
  label: "Leave requested",
  enabled: true,
  channels: ["IN_APP", "EMAIL"],
  routing: { DIRECT_MANAGER: ["EMAIL", "IN_APP"] },
  configured: true,
  editable: true,
  ...over,
});

/**
 * Passes the raw records through the same readers as server data, then waits for a heading the
 * screen shows for every event, so a test starts on a rendered page.
 */
async function open(e: Record<string, unknown>, data: Record<string, unknown> = {}) {
  await renderWithApp(<RoutingEventScreen event={readRoutingEvent(e)} data={readRoutingOverview(data)} />, {
    signInAs: "hr@acme.demo",
  });
  await screen.findByText("Who receives it");
}

describe("the routing event editor", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  // Each case trips one half of the rule. In the first, one audience meets a limit of 1; in the
  // second, no preset is left to offer.
  it.each([
    ["at the server's limit", event(), { limits: { maxAudiencesPerEvent: 1 } }],
    [
      "with every preset in",
      event({ routing: Object.fromEntries(AUDIENCE_PRESETS.map((p) => [p.token, ["EMAIL"]])) }),
      {},
    ],
  ])("turns Add audience off %s", async (_case, e, data) => {
    await open(e, data);
    expect(screen.getByRole("button", { name: "Add audience" })).toBeDisabled();
  });

  // Ticking a channel again appends it, so ["EMAIL", "IN_APP"] becomes ["IN_APP"] and then
  // ["IN_APP", "EMAIL"]. The same channels in another order must not count as a change.
  it("is not dirty after a channel goes off and on again, and blocks a save of an audience without channels", async () => {
    await open(event());
    const save = () => screen.getByRole("button", { name: "Save recipients" });
    expect(save()).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Email" }));
    expect(save()).toBeEnabled();
    await userEvent.click(screen.getByRole("button", { name: "Email" }));
    expect(save()).toBeDisabled();
    // With both channels off, the audience stays in the draft with an empty list, which is what
    // the save has to stop.
    await userEvent.click(screen.getByRole("button", { name: "Email" }));
    await userEvent.click(screen.getByRole("button", { name: "In-app" }));
    await userEvent.click(save());
    expect(
      await screen.findByText(
        'Each audience needs at least one channel. Remove "The employee\'s manager" or tick a channel.',
      ),
    ).toBeInTheDocument();
    // The check runs before the request, so the server must not have been called.
    expect(callsTo(log, "PUT", "/notification-routing/LEAVE_REQUESTED")).toHaveLength(0);
  });

  it("saves the whole draft, shows Done, and previews the saved routing with an empty body", async () => {
    await open(event());
    await userEvent.click(screen.getByRole("button", { name: "Remove audience" }));
    await userEvent.click(screen.getByRole("button", { name: "Save recipients" }));
    expect(await screen.findByText("Recipients saved.")).toBeInTheDocument();
    // Removing the only audience leaves an empty draft, and the save sends that as an empty object
    // rather than leaving routing out.
    expect(callsTo(log, "PUT", "/notification-routing/LEAVE_REQUESTED")[0]?.body).toEqual({ routing: {} });
    expect(screen.getByRole("button", { name: "Done" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Preview recipients" }));
    expect(await screen.findByText("This would reach nobody.")).toBeInTheDocument();
    // After the save the draft equals the saved routing and no employee is picked, so there is
    // nothing to send and the server previews what it has stored.
    expect(callsTo(log, "POST", "/notification-routing/LEAVE_REQUESTED/preview")[0]?.body).toEqual({});
  });

  it("sends one switch-off for a second tap while the first is on its way, and is free again after", async () => {
    // Holds the first PUT open until `answer` is called, which gives the second tap a request to
    // collide with.
    const answer = holdNextRequest(server, "put", "/notification-routing/:key");
    await open(event());
    const puts = () => callsTo(log, "PUT", "/notification-routing/LEAVE_REQUESTED").map((r) => r.body);
    const toggle = () => screen.getByRole("switch");
    await userEvent.click(toggle());
    // The first request must have reached the server before the second tap, or the test would not
    // show a tap during a running request.
    await waitFor(() => expect(puts()).toHaveLength(1));
    await userEvent.click(toggle());
    answer();
    expect(await screen.findByText("Notification switched off.")).toBeInTheDocument();
    expect(toggle()).not.toBeChecked();
    // One entry proves that the second tap was dropped and not queued; a queued one would have
    // sent a second PUT.
    expect(puts()).toEqual([{ enabled: false }]);
    await userEvent.click(toggle());
    expect(await screen.findByText("Notification switched on.")).toBeInTheDocument();
    expect(puts()).toEqual([{ enabled: false }, { enabled: true }]);
  });

  it("never lets an outside address gain or lose the in-app channel", async () => {
    await open(event({ routing: { "EXTERNAL_EMAIL:ops@acme.example": ["EMAIL"] } }));
    // These chips are not native buttons, so the disabled state shows as `aria-disabled` and the
    // attribute is missing when the chip is active.
    expect(screen.getByRole("button", { name: "In-app" })).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByRole("button", { name: "Email" })).not.toHaveAttribute("aria-disabled");
  });

  it("keeps the draft and shows the server's message when a save is refused", async () => {
    await open(event({ key: "PASSWORD_RESET" }));
    await userEvent.click(screen.getByRole("button", { name: "Remove audience" }));
    await userEvent.click(screen.getByRole("button", { name: "Save recipients" }));
    expect(await screen.findByText("This notification cannot be changed.")).toBeInTheDocument();
    // "Done" appears only after an accepted change, and a refused save must not count as one.
    expect(screen.queryByRole("button", { name: "Done" })).toBeNull();
  });
});
