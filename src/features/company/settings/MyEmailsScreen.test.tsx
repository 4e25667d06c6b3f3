import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { MyEmailsScreen } from "./MyEmailsScreen";

describe("my e-mails", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("filters by status, keeps the counts while filtered, and sends no status for All", async () => {
    await renderWithApp(<MyEmailsScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Bounced (1)" }));
    expect(await screen.findByText("You forgot to punch out")).toBeInTheDocument();
    expect(screen.queryByText("Your leave was approved")).toBeNull();
    expect(screen.getByRole("button", { name: "Failed (3)" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "All" }));
    expect(await screen.findByText("Your leave was approved")).toBeInTheDocument();
    const asked = callsTo(log, "GET", "/logs/my-emails").map((r) => r.query.get("status"));
    expect(asked).toEqual([null, "BOUNCED", null]);
    // A delivered e-mail has no pill; the subject-less one reads "(no subject)".
    expect(screen.getByText("(no subject)")).toBeInTheDocument();
    expect(screen.queryByText("Delivered")).toBeNull();
  });

  it("brings the counts up to date after a removal, also when no status comes or goes", async () => {
    await renderWithApp(<MyEmailsScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByRole("button", { name: "Failed (3)" })).toBeInTheDocument();
    let card: HTMLElement | null = await screen.findByText("Reset your password");
    while (card && within(card).queryByRole("button", { name: "Remove from list" }) === null) {
      card = card.parentElement;
    }
    if (card === null) throw new Error("no card");
    await userEvent.click(within(card).getByRole("button", { name: "Remove from list" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Remove" }));
    expect(await screen.findByRole("button", { name: "Failed (2)" })).toBeInTheDocument();
    expect(screen.queryByText("Reset your password")).toBeNull();
    expect(log.filter((r) => r.method === "DELETE")).toHaveLength(1);
  });
});
