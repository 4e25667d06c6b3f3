import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApiUrl, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { AcknowledgementPanel } from "./AcknowledgementPanel";
import { PlanReviewPanel } from "./PlanReviewPanel";
import { readEvaluation } from "./probationModels";

// The calendar is the pickers' own; the date field here answers the day set below.
const picked = vi.hoisted(() => ({ next: null as Date | null }));
vi.mock("../../../widgets/pickers", async (original) => ({
  ...(await original<typeof import("../../../widgets/pickers")>()),
  pickDate: async () => picked.next,
}));

const ID = "pe-9";
const BASE = "/probation/evaluations/pe-9";

async function fill(field: HTMLElement, text: string) {
  await userEvent.click(field);
  await userEvent.paste(text);
}

describe("the panels after the outcome", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  const onChanged = vi.fn();
  let answer: () => Response;
  beforeEach(() => {
    onChanged.mockReset();
    picked.next = new Date(2099, 0, 15);
    answer = () => HttpResponse.json({ data: {} });
    server.msw.use(http.post(fakeApiUrl("/probation/evaluations/:id/:action"), () => answer()));
  });
  const refuse = () =>
    HttpResponse.json({ error: "conflict", message: "Already recorded." }, { status: 409 });
  const posted = (action: string) => callsTo(log, "POST", `${BASE}/${action}`).map((r) => r.body);

  describe("plan review", () => {
    async function open(record: Record<string, unknown> = { developmentPlan: { reviewDate: "2025-06-30" } }) {
      await renderWithApp(
        <PlanReviewPanel record={readEvaluation(record)} evaluationId={ID} onChanged={onChanged} />,
        {
          signInAs: "manager@acme.demo",
        },
      );
      await screen.findByRole("heading", { name: "Review the development plan" });
    }
    const choose = (name: string) => userEvent.click(screen.getByRole("radio", { name: new RegExp(name) }));
    const press = () => userEvent.click(screen.getByRole("button", { name: "Record review" }));

    it("shows no problem before the first press, then the first one, and sends nothing", async () => {
      await open();
      expect(screen.getByText("Review date 30 Jun 2025")).toBeTruthy();
      expect(screen.getByText("The employee stays confirmed.")).toBeTruthy();
      expect(screen.queryByText("Before you submit")).toBeNull();
      await press();
      expect(screen.getByText("• Choose the result of the review.")).toBeTruthy();
      await choose("Development plan met");
      expect(
        screen.getByText("• Add review notes of at least 10 characters — the employee sees them."),
      ).toBeTruthy();
      expect(posted("plan-review")).toEqual([]);
    });

    it("keeps the next review date while switching away and back, and sends it only with review again later", async () => {
      await open({});
      expect(screen.queryByText(/^Review date/)).toBeNull();
      await choose("Review again later");
      await userEvent.click(screen.getByLabelText("Next review date *"));
      await choose("Development plan not met");
      expect(screen.queryByLabelText("Next review date *")).toBeNull();
      await choose("Review again later");
      expect((screen.getByLabelText("Next review date *") as HTMLInputElement).value).toBe("15 Jan 2099");
      await fill(screen.getByLabelText("Review notes *"), "  Progress is steady.  ");
      await choose("Development plan met");
      await press();
      await screen.findByText("Plan review recorded.");
      expect(posted("plan-review")).toEqual([
        { result: "MET", notes: "Progress is steady.", nextReviewDate: null },
      ]);
      expect(onChanged).toHaveBeenCalledTimes(1);
    });

    it("sends the date with review again later, and keeps everything when refused", async () => {
      answer = refuse;
      await open();
      await choose("Review again later");
      await fill(screen.getByLabelText("Review notes *"), "Needs another quarter.");
      await press();
      expect(screen.getByText("• The next review date must be in the future.")).toBeTruthy();
      await userEvent.click(screen.getByLabelText("Next review date *"));
      await press();
      await screen.findByText("Already recorded.");
      expect(posted("plan-review")).toEqual([
        { result: "CONTINUE", notes: "Needs another quarter.", nextReviewDate: "2099-01-15" },
      ]);
      expect((screen.getByLabelText("Review notes *") as HTMLTextAreaElement).value).toBe(
        "Needs another quarter.",
      );
      expect(onChanged).not.toHaveBeenCalled();
    });
  });

  describe("acknowledgement", () => {
    async function open() {
      await renderWithApp(<AcknowledgementPanel evaluationId={ID} onChanged={onChanged} />, {
        signInAs: "employee@acme.demo",
      });
      await screen.findByRole("heading", { name: "Acknowledge the outcome" });
    }
    const press = () => userEvent.click(screen.getByRole("button", { name: "Acknowledge" }));

    it.each([
      ["spaces only", "   ", null],
      ["a comment", "  Thanks for the feedback. ", "Thanks for the feedback."],
    ])("sends %s as %j and reloads", async (_name, typed, sent) => {
      await open();
      await fill(screen.getByLabelText("Comment (optional)"), typed);
      await press();
      await screen.findByText("Acknowledged.");
      expect(posted("acknowledge")).toEqual([{ comment: sent }]);
      expect(onChanged).toHaveBeenCalledTimes(1);
    });

    it("keeps the comment and shows the server's message when refused, clearing it on the next press", async () => {
      answer = refuse;
      await open();
      await fill(screen.getByLabelText("Comment (optional)"), "Noted.");
      await press();
      await screen.findByText("Already recorded.");
      expect((screen.getByLabelText("Comment (optional)") as HTMLTextAreaElement).value).toBe("Noted.");
      expect(onChanged).not.toHaveBeenCalled();
      answer = () => HttpResponse.json({ data: {} });
      await press();
      await screen.findByText("Acknowledged.");
      expect(screen.queryByText("Already recorded.")).toBeNull();
      expect(posted("acknowledge")).toEqual([{ comment: "Noted." }, { comment: "Noted." }]);
    });
  });
});
