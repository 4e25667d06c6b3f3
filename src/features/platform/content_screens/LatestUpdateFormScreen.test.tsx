/*
 * Checks the release note form at two levels. The pure functions behind its buttons and field
 * messages run on plain objects, and one flow drives the mounted page against a fake server. That
 * flow pushes the form through the root navigator and keeps the promise from the push, so it can
 * check the value the page closes with as well as the request it sent.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { readUpdateRow } from "./contentModels";
import {
  LatestUpdateFormScreen,
  type UpdateDraft,
  updateButtons,
  updateProblems,
} from "./LatestUpdateFormScreen";

/**
 * Starts from a draft with no problems, so a case shows only the messages its own overrides cause.
 * "Ok" has exactly the two letters a title needs.
 */
const draft = (over: Partial<UpdateDraft> = {}): UpdateDraft => ({
  title: "Ok",
  category: "NEW_FEATURE",
  version: "",
  summary: "",
  description: "Body",
  linkUrl: "",
  linkLabel: "",
  isPinned: false,
  ...over,
});

describe("the release note form's rules", () => {
  it.each([
    ["create", undefined, { label: "Save draft", status: "DRAFT" }, true],
    ["edit of a draft", { status: "DRAFT" }, { label: "Save", status: undefined }, true],
    ["edit of a published note", { status: "PUBLISHED" }, { label: "Save", status: undefined }, false],
    ["edit of an archived note", { status: "ARCHIVED" }, { label: "Save", status: undefined }, true],
  ])("a %s offers its buttons", (_name, row, save, publish) => {
    const buttons = updateButtons(row);
    expect(buttons.save).toEqual(save);
    // Optional chaining turns a withheld button into undefined, so one assertion covers both
    // outcomes of the last column.
    expect(buttons.publish?.status).toBe(publish ? "PUBLISHED" : undefined);
  });

  it.each([
    ["a one-letter title", { title: " A " }, { title: "Title must be at least 2 characters." }],
    ["a two-letter title in blanks", { title: "  Go  " }, {}],
    ["no description", { description: "   " }, { description: "Description is required." }],
    ["a capital scheme", { linkUrl: "HTTPS://x", linkLabel: "Read" }, {}],
    [
      "the bare scheme",
      { linkUrl: "https://", linkLabel: "Read" },
      { linkUrl: "Link URL must start with http:// or https://." },
    ],
    [
      "another scheme",
      { linkUrl: "ftp://x", linkLabel: "Read" },
      { linkUrl: "Link URL must start with http:// or https://." },
    ],
    [
      "a link without a label",
      { linkUrl: "https://x" },
      { linkLabel: "Provide both Link URL and Link Label, or leave both empty." },
    ],
    [
      "a label without a link",
      { linkLabel: "Read" },
      { linkLabel: "Provide both Link URL and Link Label, or leave both empty." },
    ],
  ])("%s", (_name, over, problems) => {
    // The whole map is compared, so a case also fails when some other field complains. For "  Go
    // " the blanks are trimmed, two letters remain and the map stays empty.
    expect(updateProblems(draft(over))).toEqual(problems);
  });
});

describe("the release note form", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // The navigator is shared by the tests, so pages a test leaves open must be popped before the
  // next one starts.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  it("publishes an archived note from its edit page and closes with true", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    // Declared outside the act callback because the push happens inside it; the resolved promise
    // is only a starting value.
    let result: Promise<unknown> = Promise.resolve();
    // The row carries no description, which is what makes the first press of Publish fail.
    const row = readUpdateRow({
      id: "lu-3",
      title: "Leave balance rounding",
      status: "ARCHIVED",
      category: "BUG_FIX",
    });
    act(() => {
      result = rootNavigator.push(() => <LatestUpdateFormScreen row={row} />);
    });
    await screen.findByRole("heading", { name: "Edit update" });
    expect(screen.getByRole("button", { name: "Save" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Publish" }));
    expect(await screen.findByText("Description is required.")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Description *"), "Half days stay half.");
    await userEvent.click(screen.getByRole("button", { name: "Publish" }));
    // This waits until the page has closed, since the promise settles with the close value.
    expect(await result).toBe(true);
    expect(await screen.findByText("Update published.")).toBeInTheDocument();
    // Exactly one PATCH shows that the press stopped by the missing description sent nothing.
    await waitFor(() => expect(calls.filter((c) => c.method === "PATCH")).toHaveLength(1));
    expect(calls.find((c) => c.method === "PATCH")).toMatchObject({
      path: "/latest-updates/lu-3",
      body: { category: "BUG_FIX", description: "Half days stay half.", status: "PUBLISHED" },
    });
  });
});
