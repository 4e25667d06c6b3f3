/*
 * Drives the hand-over and take-back screens against a mocked HTTP server and checks both what is
 * shown and which requests go out. Pure rules are called directly with fixed dates, while the
 * screen tests render the app signed in as an admin, click through the form and read the shared
 * request log. The cases centre on kits where some assets succeed and others fail, since a second
 * press must then send just the remainder. Each case installs its own handlers before the click or
 * render that triggers the request.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { AssignAssetScreen, handOverTimeError } from "./AssignAssetScreen";
import { readAsset, readAssignee } from "./assetAdminModels";
import { earliestReturn, ReceiveAssetScreen } from "./ReceiveAssetScreen";

describe("handing over and taking back", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

  // The order matters: the screens send requests in list order, and the expected paths, checkbox
  // states and error lines below are compared in that same order. Tests that need a damaged or
  // held asset spread a row and override one field.
  const kitJson = [
    {
      id: "as-16",
      assetTag: "KIT-LAP-01",
      make: "Lenovo",
      model: "ThinkPad E14",
      condition: "NEW",
      assignments: [],
    },
    { id: "as-17", assetTag: "KIT-CHG-01", make: "Lenovo", model: "65W", condition: "NEW", assignments: [] },
    {
      id: "as-18",
      assetTag: "KIT-MOU-01",
      make: "Lenovo",
      model: "Wireless",
      condition: "NEW",
      assignments: [],
    },
  ];
  const kit = kitJson.map(readAsset);

  // Filters the log again at each call, so it sees requests made since the last look. Failed
  // requests count too, which is what lets the tests tell a retry from a skip.
  const assignCalls = () => log.filter((r) => r.method === "POST" && r.path.endsWith("/assign"));
  const returnCalls = () => log.filter((r) => r.method === "POST" && r.path.endsWith("/return"));

  // Answers the first POST with a 500 and then returns undefined, which makes msw go on to the
  // next matching handler. Each call has its own flag and msw tries the newest handler first, so
  // calling this again for the same path causes one more failure.
  function failOnce(path: string, message: string) {
    let failed = false;
    server.msw.use(
      http.post(api(path), () => {
        if (failed) return undefined;
        failed = true;
        return HttpResponse.json({ error: "boom", message }, { status: 500 });
      }),
    );
  }

  describe("hand-over checks", () => {
    // Months count from zero here, so this is noon on 10 March 2026 in local time. It is passed in
    // as the clock so the outcome does not depend on when the test runs.
    const now = new Date(2026, 2, 10, 12, 0, 0);
    const joiner = readAssignee({ displayName: "Asha Rao", doj: "2026-03-01" });
    // The cases sit on both sides of each limit: 59 s is within the 60 s slack and 61 s is past
    // it, while midnight of the joining day passes because only earlier times are refused.
    it.each<[string, Date, string | undefined]>([
      ["59 s ahead", new Date(now.getTime() + 59_000), undefined],
      ["61 s ahead", new Date(now.getTime() + 61_000), "The hand-over time cannot be in the future."],
      [
        "the evening before joining",
        new Date(2026, 1, 28, 23, 59),
        "The hand-over cannot be before Asha Rao joined (1 Mar 2026).",
      ],
      ["the joining day's midnight", new Date(2026, 2, 1, 0, 0), undefined],
    ])("%s", (_n, at, expected) => {
      expect(handOverTimeError(at, joiner, now)).toBe(expected);
    });

    it("takes the latest hand-over of the ticked assets as the earliest return", () => {
      // An assignment whose returnedAt is null is the one still open, so its assignedAt is the
      // hand-over time the return is measured against.
      const held = (id: string, at: string) =>
        readAsset({ id, assignments: [{ assignedAt: at, returnedAt: null }] });
      const assets = [held("a", "2026-01-05T10:00:00Z"), held("b", "2026-02-07T10:00:00Z")];
      expect(earliestReturn(assets, new Set(["a", "b"]))).toEqual(new Date("2026-02-07T10:00:00Z"));
      expect(earliestReturn(assets, new Set(["a"]))).toEqual(new Date("2026-01-05T10:00:00Z"));
      // With nothing ticked there is no hand-over to respect, so the floor falls back to 1 January
      // 2000, local time.
      expect(earliestReturn(assets, new Set())).toEqual(new Date(2000, 0, 1));
    });
  });

  describe("assigning a kit", () => {
    it("shows no form when one member is damaged", async () => {
      await renderWithApp(
        <AssignAssetScreen
          assets={[{ ...kitJson[0] }, { ...kitJson[1], condition: "DAMAGED" }].map((a) => readAsset(a))}
        />,
        {
          signInAs: "admin@acme.demo",
        },
      );
      expect(
        screen.getByText(/KIT-CHG-01 is marked damaged\. Edit its condition first\./),
      ).toBeInTheDocument();
      // The first asset is in order, yet one damaged member withholds the form from the whole kit.
      expect(screen.queryByRole("button", { name: "Assign" })).toBeNull();
    });

    it("after a partial failure keeps the employee and time fixed, retries the rest alone and answers true on back", async () => {
      // An empty page goes underneath so that the screen can be pushed on top of it; the promise
      // from the push then carries the value the screen closes with.
      await renderWithApp(<div />, { signInAs: "admin@acme.demo" });
      let answer: Promise<unknown> | undefined;
      act(() => {
        answer = rootNavigator.push(() => <AssignAssetScreen assets={kit} />);
      });
      await userEvent.click(await screen.findByRole("button", { name: "Assign" }));
      // Pressing without an employee must stop at the message, before a request is sent.
      expect(screen.getByText("Choose who receives it.")).toBeInTheDocument();
      expect(assignCalls()).toHaveLength(0);

      await userEvent.click(screen.getByRole("textbox", { name: "Assign to *" }));
      await userEvent.type(await screen.findByRole("textbox", { name: "Search name or code" }), "Priya");
      await userEvent.click(await screen.findByRole("button", { name: /^Priya Sharma/ }));
      // Only the second and third assets fail, so as-16 goes through and the kit becomes partly
      // assigned, which is the state the rest of the test needs.
      failOnce("/assets/as-17/assign", "The asset is locked.");
      failOnce("/assets/as-18/assign", "Try later.");
      await userEvent.click(await screen.findByRole("button", { name: "Assign" }, { timeout: 5000 }));
      await screen.findByText(/KIT-CHG-01: The asset is locked\./);
      expect(screen.getByRole("alert").textContent).toBe(
        "KIT-CHG-01: The asset is locked.\nKIT-MOU-01: Try later.",
      );
      expect(screen.getAllByText("Assigned")).toHaveLength(1);

      // The employee can no longer be changed.
      await userEvent.click(screen.getByRole("textbox", { name: "Assign to *" }));
      expect(screen.queryByRole("textbox", { name: "Search name or code" })).toBeNull();

      // The earlier failure for as-17 is used up, so its retry succeeds; this new one makes as-18
      // fail a second time, leaving a single error line.
      failOnce("/assets/as-18/assign", "Still busy.");
      await userEvent.click(await screen.findByRole("button", { name: "Assign" }, { timeout: 5000 }));
      await screen.findByText("KIT-MOU-01: Still busy.");
      // Three calls from the first press plus two from the second make five; as-16 appears once
      // because a finished asset is skipped.
      const [first, ...retries] = assignCalls();
      expect(assignCalls().map((r) => r.path)).toEqual([
        "/assets/as-16/assign",
        "/assets/as-17/assign",
        "/assets/as-18/assign",
        "/assets/as-17/assign",
        "/assets/as-18/assign",
      ]);
      // Equal bodies show that the retries carry the same employee and the same time as the first
      // request, not the time of the retry.
      for (const r of retries) expect(r.body).toEqual(first?.body);
      expect(first?.body).toMatchObject({
        employeeId: "e-employee",
        assignedAt: expect.stringMatching(/Z$/),
      });

      // One asset is still unassigned, but two are done, so going back has to report true to
      // whoever opened the screen.
      rootNavigator.back();
      expect(await answer).toBe(true);
    });
  });

  describe("receiving a kit back", () => {
    const heldSince = (a: (typeof kitJson)[number], when: string) =>
      readAsset({
        ...a,
        assignments: [{ assignedAt: when, returnedAt: null, employee: { displayName: "Priya Sharma" } }],
      });

    it("locks an asset with an open request; a failed check locks nothing", async () => {
      // The open request names as-17, the second asset, hence the unticked box in the middle.
      server.msw.use(
        http.get(api("/asset-requests"), () =>
          HttpResponse.json({ data: [{ id: "r", status: "OPEN", asset: { id: "as-17" } }] }),
        ),
      );
      const assets = kitJson.map((a) => heldSince(a, "2026-01-05T10:00:00Z"));
      const first = await renderWithApp(<ReceiveAssetScreen assets={assets} />, {
        signInAs: "admin@acme.demo",
      });
      await screen.findByText("Has an open request — resolve or reject it first.");
      expect(screen.getAllByRole("checkbox").map((b) => (b as HTMLInputElement).checked)).toEqual([
        true,
        false,
        true,
      ]);
      // Removes the first screen, whose checkboxes would otherwise be counted together with those
      // of the next render.
      first.unmount();

      // Registered later, so it takes precedence over the successful answer above.
      server.msw.use(http.get(api("/asset-requests"), () => HttpResponse.json({}, { status: 500 })));
      await renderWithApp(<ReceiveAssetScreen assets={assets} />, { signInAs: "admin@acme.demo" });
      await screen.findByText("From Priya Sharma");
      expect(screen.getAllByRole("checkbox").map((b) => (b as HTMLInputElement).checked)).toEqual([
        true,
        true,
        true,
      ]);
    });

    it("keeps exactly the failed ones ticked when two of three returns fail", async () => {
      server.msw.use(http.get(api("/asset-requests"), () => HttpResponse.json({ data: [] })));
      // Only as-17 is accepted; the other two get a 409 on each try, so they are still outstanding
      // at the second press.
      for (const id of ["as-16", "as-17", "as-18"]) {
        server.msw.use(
          http.post(api(`/assets/${id}/return`), () =>
            id === "as-17"
              ? HttpResponse.json({ ok: true })
              : HttpResponse.json({ message: "Nope." }, { status: 409 }),
          ),
        );
      }
      const assets = kitJson.map((a) => heldSince(a, "2026-01-05T10:00:00Z"));
      await renderWithApp(<ReceiveAssetScreen assets={assets} />, { signInAs: "admin@acme.demo" });
      await userEvent.click(await screen.findByRole("button", { name: "Receive back" }));
      await screen.findByText("Received back.");
      expect(screen.getAllByRole("checkbox").map((b) => (b as HTMLInputElement).checked)).toEqual([
        true,
        false,
        true,
      ]);
      expect(screen.getByRole("alert").textContent).toBe("KIT-LAP-01: Nope.\nKIT-MOU-01: Nope.");
      await userEvent.click(screen.getByRole("button", { name: "Receive back" }));
      // Three returns from the first press and two from the second give five, and slice(3) leaves
      // the second round. Sending as-17 again would show up here.
      await waitFor(() => expect(returnCalls()).toHaveLength(5));
      expect(
        returnCalls()
          .slice(3)
          .map((r) => r.path),
      ).toEqual(["/assets/as-16/return", "/assets/as-18/return"]);
    });
  });
});
