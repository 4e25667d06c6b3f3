/*
 * Checks the company picker at two depths: first on a hand-made session double, where a test
 * decides when and how a choice settles, then on real app services talking to the fake server,
 * where the session's own status is asserted. The double's tests go through renderPicker; the
 * server ones go through consultantChoosing, which has to sign in before the screen is drawn so
 * that there are companies to list. Both halves find rows by accessible name. The back tests drive
 * window.history, so they also exercise the navigator around the screen.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "../../../dev/fake/seed";
import { AppServices } from "../../app/AppServices";
import { ApiError } from "../../core/ApiError";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { SessionController } from "../../core/SessionController";
import { Organisation } from "../../core/SessionUser";
import { rootNavigator } from "../../runtime/navigator";
import { ServicesProvider } from "../../runtime/services";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { NavigatorHost } from "../../widgets/NavigatorHost";
import { OrganisationPickerScreen, organisationSubtitle } from "./OrganisationPickerScreen";

/**
 * The four fixtures cover a company that is active, on trial, suspended, and one with neither role
 * nor status, so the subtitle and the rule for entering each meet present and missing values.
 */
const ACME = new Organisation("t-acme", "Acme Industries", "COMPANY_ADMIN", "ACTIVE");
const GLOBEX = new Organisation("t-globex", "Globex Services", "HR", "TRIAL");
const INITECH = new Organisation("t-initech", "Initech", "EMPLOYEE", "SUSPENDED");
const PLAIN = new Organisation("t-plain", "Plain Co");

/**
 * Nothing here notifies or changes the list: after a choice or a cancel the screen stays as it is,
 * and its rows can be examined again.
 */
class SessionDouble extends ChangeNotifier {
  organisations: readonly Organisation[] = [ACME, GLOBEX, INITECH, PLAIN];
  /**
   * Resolves by default; a test replaces the behaviour to hold a choice open or to reject it.
   */
  chooseOrganisation = vi.fn(async (_o: Organisation) => {});
  cancelOrganisationChoice = vi.fn();
}

function renderPicker(session = new SessionDouble()) {
  // The casts go through unknown because only the session, and only a part of it, is provided. If
  // the screen came to read another service, it would get undefined at run time with no type
  // error.
  const services = { session: session as unknown as SessionController } as unknown as AppServices;
  render(
    <ServicesProvider services={services}>
      <NavigatorHost root={<OrganisationPickerScreen />} />
    </ServicesProvider>,
  );
  return { session, user: userEvent.setup() };
}

/**
 * Matches a part of the name, since a row's accessible name also holds its subtitle. getByRole
 * throws on no match and on several, so the text given must fit exactly one button.
 */
const row = (name: string) => screen.getByRole("button", { name: new RegExp(name) });

describe("organisationSubtitle", () => {
  // "HR" is lower-cased like any other code, hence "Hr". In the last case the empty role is still
  // added as a part, but with no status after it the joined text is empty.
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
    // The footer's button is in this list too, so it is filtered out by name before the order is
    // compared. textContent joins the name and subtitle with nothing between them.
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
    // Keeps the promise's resolve function, so the choice stays open until the test calls finish
    // and the running state can be examined.
    let finish: () => void = () => {};
    const session = new SessionDouble();
    session.chooseOrganisation.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user } = renderPicker(session);

    await user.click(row("Globex"));
    expect(session.chooseOrganisation).toHaveBeenCalledWith(GLOBEX);
    expect(within(row("Globex")).getByRole("progressbar")).toBeInTheDocument();
    expect(row("Acme")).toHaveAttribute("aria-disabled", "true");
    // This one is a native button and carries the disabled attribute; the rows are not, so they
    // are checked by aria-disabled instead.
    expect(screen.getByRole("button", { name: "Use a different account" })).toBeDisabled();

    // A disabled row takes no pointer events, and user-event would refuse to click it. With that
    // check off the click is dispatched anyway, and the count of 1 shows that no second choice
    // starts.
    await user.setup({ pointerEventsCheck: 0 }).click(row("Acme"));
    expect(session.chooseOrganisation).toHaveBeenCalledTimes(1);

    finish();
    await waitFor(() => expect(row("Acme")).not.toHaveAttribute("aria-disabled"));
  });

  it("shows a refused choice's message above the list and lets the user try again", async () => {
    const session = new SessionDouble();
    // Rejects once only; the next call falls back to the resolving default, which is the retry
    // below.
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

  it("words a failure that is not a server error and frees the rows again", async () => {
    const session = new SessionDouble();
    // Not an ApiError, so the screen has to pass it through ApiError.from to get a message to
    // show.
    session.chooseOrganisation.mockRejectedValueOnce(new TypeError("boom"));
    const { user } = renderPicker(session);
    await user.click(row("Acme"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong. Please try again.");
    expect(row("Acme")).not.toHaveAttribute("aria-disabled");
  });

  it("goes back to the sign-in with a different account", async () => {
    const { session, user } = renderPicker();
    await user.click(screen.getByRole("button", { name: "Use a different account" }));
    expect(session.cancelOrganisationChoice).toHaveBeenCalledTimes(1);
  });

  it("cancels the choice on the system back from the root, and not when a page above it closes", async () => {
    const { session } = renderPicker();
    act(() => {
      void rootNavigator.push(() => <p>Help page</p>);
    });
    await screen.findByText("Help page");
    await act(async () => {
      window.history.back();
      // history.back() takes effect asynchronously, so popstate is awaited inside act. Adding the
      // listener after the call is early enough, as the event comes in a later task.
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(rootNavigator.canPop).toBe(false);
    expect(session.cancelOrganisationChoice).not.toHaveBeenCalled();
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(session.cancelOrganisationChoice).toHaveBeenCalledTimes(1);
  });
});

describe("OrganisationPickerScreen against the fake server", () => {
  const server = useFakeServer();

  // The status check guards the set-up: without a pending choice there would be nothing to list.
  // The screen gets the same services object, so the test asserts on the session that the screen
  // changes.
  async function consultantChoosing() {
    const services = await AppServices.create();
    await services.session.signIn("consultant@acme.demo", DEMO_PASSWORD);
    expect(services.session.status).toBe("choosingOrganisation");
    await renderWithApp(<OrganisationPickerScreen />, { services });
    return { services, user: userEvent.setup() };
  }

  it("lists the account's companies and enters the chosen one", async () => {
    const { services, user } = await consultantChoosing();
    expect(row("Acme Industries")).toHaveTextContent("Employee");
    await user.click(row("Globex Services"));
    await waitFor(() => expect(services.session.status).toBe("signedIn"));
    expect(services.session.user?.tenantId).toBe("t-globex");
  });

  it("reports an expired choice and returns to the sign-in", async () => {
    const { services, user } = await consultantChoosing();
    const start = Date.now();
    // Moves only the fake server's clock, to 5 × 60 × 1000 + 1000 = 301,000 ms after the start,
    // one second past the five minutes in the message, so nothing has to wait.
    server.state.now = () => start + 5 * 60 * 1000 + 1000;
    await user.click(row("Acme Industries"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "This sign-in has expired (5 minutes). Please sign in again.",
    );
    expect(services.session.status).toBe("signedOut");
  });

  it("returns to the sign-in on the browser's back, without leaving the app", async () => {
    const { services } = await consultantChoosing();
    window.history.back();
    await waitFor(() => expect(services.session.status).toBe("signedOut"));
    expect(services.session.organisations).toEqual([]);
  });
});
