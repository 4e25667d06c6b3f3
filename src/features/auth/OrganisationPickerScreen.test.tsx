import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AppServices } from "../../app/AppServices";
import { ServicesProvider } from "../../app/services";
import { ApiError } from "../../core/ApiError";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { SessionController } from "../../core/SessionController";
import { Organisation } from "../../core/SessionUser";
import { OrganisationPickerScreen, organisationSubtitle } from "./OrganisationPickerScreen";

const ACME = new Organisation("t-acme", "Acme Industries", "COMPANY_ADMIN", "ACTIVE");
const GLOBEX = new Organisation("t-globex", "Globex Services", "HR", "TRIAL");
const INITECH = new Organisation("t-initech", "Initech", "EMPLOYEE", "SUSPENDED");
const PLAIN = new Organisation("t-plain", "Plain Co");

class SessionDouble extends ChangeNotifier {
  organisations: readonly Organisation[] = [ACME, GLOBEX, INITECH, PLAIN];
  chooseOrganisation = vi.fn(async (_o: Organisation) => {});
  cancelOrganisationChoice = vi.fn();
}

function renderPicker(session = new SessionDouble()) {
  const services = { session: session as unknown as SessionController } as unknown as AppServices;
  render(
    <ServicesProvider services={services}>
      <OrganisationPickerScreen />
    </ServicesProvider>,
  );
  return { session, user: userEvent.setup() };
}

const row = (name: string) => screen.getByRole("button", { name: new RegExp(name) });

describe("organisationSubtitle", () => {
  it.each([
    [ACME, "Company admin"],
    [GLOBEX, "Hr · Trial"],
    [INITECH, "Employee · Suspended"],
    [PLAIN, ""],
    [new Organisation("t", "n", undefined, "SUSPENDED"), "Suspended"],
    [new Organisation("t", "n", ""), ""],
  ])("%o reads %j", (o, text) => {
    expect(organisationSubtitle(o)).toBe(text);
  });
});

describe("OrganisationPickerScreen", () => {
  it("lists the offered organisations in order; a suspended one cannot be entered", () => {
    renderPicker();
    const names = screen.getAllByRole("button").map((b) => b.textContent ?? "");
    expect(names.filter((n) => /Acme|Globex|Initech|Plain/.test(n))).toEqual([
      "Acme IndustriesCompany admin",
      "Globex ServicesHr · Trial",
      "InitechEmployee · Suspended",
      "Plain Co",
    ]);
    expect(row("Initech")).toHaveAttribute("aria-disabled", "true");
    expect(row("Plain Co")).not.toHaveAttribute("aria-disabled");
  });

  it("chooses the tapped organisation, disabling everything while it runs", async () => {
    let finish: () => void = () => {};
    const session = new SessionDouble();
    session.chooseOrganisation.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user } = renderPicker(session);

    await user.click(row("Globex"));
    expect(session.chooseOrganisation).toHaveBeenCalledWith(GLOBEX);
    expect(within(row("Globex")).getByRole("progressbar")).toBeInTheDocument();
    expect(row("Acme")).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByRole("button", { name: "Use a different account" })).toBeDisabled();

    await user.setup({ pointerEventsCheck: 0 }).click(row("Acme"));
    expect(session.chooseOrganisation).toHaveBeenCalledTimes(1);

    finish();
    await waitFor(() => expect(row("Acme")).not.toHaveAttribute("aria-disabled"));
  });

  it("shows a refused choice's message above the list and lets the user try again", async () => {
    const session = new SessionDouble();
    session.chooseOrganisation.mockRejectedValueOnce(
      new ApiError("Your company account is not active. Please contact your administrator.", {
        statusCode: 403,
      }),
    );
    const { user } = renderPicker(session);
    await user.click(row("Acme"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Your company account is not active.");
    await user.click(row("Plain Co"));
    expect(session.chooseOrganisation).toHaveBeenLastCalledWith(PLAIN);
    await waitFor(() => expect(screen.queryByRole("alert")).not.toBeInTheDocument());
  });

  it("goes back to the sign-in with a different account", async () => {
    const { session, user } = renderPicker();
    await user.click(screen.getByRole("button", { name: "Use a different account" }));
    expect(session.cancelOrganisationChoice).toHaveBeenCalledTimes(1);
  });

  it("cancels the choice on the system back from the root", () => {
    const { session } = renderPicker();
    window.dispatchEvent(new PopStateEvent("popstate", { state: { tandoraNavDepth: -1 } }));
    expect(session.cancelOrganisationChoice).toHaveBeenCalledTimes(1);
    // A return to the root after closing a page is not a back on the root.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { tandoraNavDepth: 0 } }));
    expect(session.cancelOrganisationChoice).toHaveBeenCalledTimes(1);
  });
});
