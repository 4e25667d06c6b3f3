import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { settled } from "../../../test/settled";
import { AvailabilityNote, HeldwinScreen } from "./HeldwinScreen";

const NOTE = /^The connection to the support team isn't ready yet\./;
const AVAILABILITY = `${FAKE_BASE_URL}/api/v1/heldwin/availability`;

function Redrawn() {
  const [n, setN] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setN(n + 1)}>{`Redraw ${n}`}</button>
      <AvailabilityNote />
    </>
  );
}

describe("the support desk's availability note", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  const asked = () => callsTo(log, "GET", "/heldwin/availability").length;

  it("shows above the list while the demo desk is not connected, asked for once", async () => {
    await renderWithApp(<HeldwinScreen kind="ticket" />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText(NOTE)).toBeInTheDocument();
    expect(await screen.findByText("Payslip PDF shows last month's logo")).toBeInTheDocument();
    expect(asked()).toBe(1);
  });

  it("does not ask again when redrawn", async () => {
    server.msw.use(http.get(AVAILABILITY, () => HttpResponse.json({ data: { ready: false } })));
    await renderWithApp(<Redrawn />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText(NOTE)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Redraw 0" }));
    await userEvent.click(screen.getByRole("button", { name: "Redraw 1" }));
    expect(screen.getByRole("button", { name: "Redraw 2" })).toBeInTheDocument();
    expect(asked()).toBe(1);
  });

  it.each([
    ["ready false", { data: { ready: false } }, 200, true],
    ["ready false, unwrapped", { ready: false }, 200, true],
    ["no ready", { data: {} }, 200, false],
    ["ready true", { data: { ready: true } }, 200, false],
    ["ready as the text false", { data: { ready: "false" } }, 200, false],
    ["a refusal", { error: "forbidden", message: "No." }, 403, false],
    ["a failure", { error: "server_error", message: "Down." }, 500, false],
  ])("with %s shows the note: %s", async (_case, body, status, shown) => {
    server.msw.use(http.get(AVAILABILITY, () => HttpResponse.json(body, { status })));
    await renderWithApp(<AvailabilityNote />, { signInAs: "hr@acme.demo" });
    await waitFor(() => expect(asked()).toBe(1));
    if (shown) expect(await screen.findByText(NOTE)).toBeInTheDocument();
    else {
      await settled();
      expect(screen.queryByText(NOTE)).toBeNull();

      expect(screen.queryByText(/Down\.|No\./)).toBeNull();
    }
  });
});
