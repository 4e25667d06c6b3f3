/*
 * Pushes the concern form on the root navigator, fills it in as an employee and submits it, once
 * with the anonymous switch on and once with it untouched. Each case compares the confirmation
 * text and the JSON body that left the client.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { RaiseConcernScreen } from "./raise_concern_screen";

describe("raising a concern", () => {
  const server = useFakeServer();
  let sent: unknown[];

  beforeEach(() => {
    sent = [];
    // The body is read from a clone because a request body can be consumed only once and the fake
    // server's handler may need it.
    server.msw.events.on("request:start", async ({ request }) => {
      const path = new URL(request.url).pathname;
      if (request.method === "POST" && path === "/api/v1/grievances") sent.push(await request.clone().json());
    });
  });
  // Without this the listeners would pile up and the second case would record its request twice.
  afterEach(() => server.msw.events.removeAllListeners());

  it.each([
    [
      "anonymously",
      true,
      "It was raised anonymously — investigators will not see your name. You can follow its status under My concerns.",
    ],
    [
      "under the filer's name",
      false,
      "An investigator will look into it. You can follow its status under My concerns.",
    ],
  ])("%s sends that choice, and nothing of who raised it", async (_case, anonymous, said) => {
    const user = userEvent.setup();
    await renderWithApp(<p>Home</p>, { signInAs: "employee@acme.demo" });
    act(() => {
      // The promise is left unawaited since the test never closes the pushed screen.
      void rootNavigator.push((close) => <RaiseConcernScreen close={close} />);
    });
    if (anonymous) await user.click(await screen.findByRole("switch", { name: "Raise anonymously" }));
    await user.type(
      await screen.findByRole("textbox", { name: "What happened? *" }),
      "  The AC on floor 3 is broken. ",
    );
    await user.click(screen.getByRole("button", { name: "Submit concern" }));
    expect(await screen.findByText(said)).toBeInTheDocument();
    // The exact match fails on any further key, such as a filer's name, and shows that the
    // surrounding spaces were trimmed.
    expect(sent).toEqual([
      { category: "Harassment", description: "The AC on floor 3 is broken.", anonymous },
    ]);
  });
});
