/*
 * Drives the duplicate panel, the custom field inputs and the list picker through the text, labels
 * and roles a user meets. The panel and the inputs are plain renders whose callbacks are spies,
 * while the picker is opened by a function call, so the app is rendered first and the choice comes
 * back through a promise.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { renderWithApp } from "../../../test/renderWithApp";
import { type CustomFieldDef, CustomFieldInputs, DuplicatePanel, pickFromList } from "./employee_lookups";
import type { DuplicateMatch } from "./employeeModels";

const match = (over: Partial<DuplicateMatch>): DuplicateMatch => ({
  employeeId: "e-1",
  name: "",
  employeeCode: "",
  score: "exact",
  matchedFields: [],
  reason: "",
  archived: false,
  exited: false,
  ...over,
});

describe("DuplicatePanel", () => {
  it.each([
    [1, "Possible duplicate — check before saving"],
    [2, "Possible duplicates — check before saving"],
  ])("titles %i match(es) %j and marks archived and exited records", (n, title) => {
    // The first record carries both flags, so it survives the cut to one and the archived and
    // exited text is expected in both rows.
    const matches = [
      match({ employeeId: "e-1", name: "Asha Rao", employeeCode: "ACM-1", archived: true, exited: true }),
      match({
        employeeId: "e-2",
        name: "Asha R",
        employeeCode: "ACM-2",
        score: "likely",
        reason: "Same name",
      }),
    ].slice(0, n);
    const onOpen = vi.fn();
    render(<DuplicatePanel matches={matches} onOpen={onOpen} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText("Asha Rao · ACM-1 · archived · exited")).toBeInTheDocument();
  });

  it("takes no space without matches and has no Open button without an action", () => {
    const { container, rerender } = render(<DuplicatePanel matches={[]} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<DuplicatePanel matches={[match({ employeeId: "7", name: "A", employeeCode: "C" })]} />);
    // The query form gives null when nothing matches; the get form would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
  });
});

describe("CustomFieldInputs", () => {
  const select: CustomFieldDef = {
    fieldKey: "size",
    label: "Size",
    type: "SELECT",
    required: true,
    options: ["S", "M"],
  };

  // "XL" is not among S and M, so the select shows its empty value. No change may be reported on
  // render, or merely showing the field would overwrite the stored choice.
  it("shows a stored choice no longer offered as —, keeping it until the user chooses", async () => {
    const onChange = vi.fn();
    render(
      <CustomFieldInputs
        defs={[select]}
        values={{ size: "XL" }}
        errors={{ "customFields.size": "Bad size" }}
        onChange={onChange}
      />,
    );
    const field = screen.getByLabelText("Size *") as HTMLSelectElement;
    expect(field.value).toBe("");
    expect(screen.getByText("Bad size")).toBeInTheDocument();
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.selectOptions(field, "M");
    expect(onChange).toHaveBeenCalledWith("size", "M");
  });
});

describe("pickFromList", () => {
  it("filters the loaded list by label and subtitle without loading again, and answers the tapped item", async () => {
    await renderWithApp(<p>Home</p>);
    const load = vi.fn(async () => [
      { id: 1, name: "Bengaluru HQ", city: "Bengaluru" },
      { id: 2, name: "Pune Tech Park", city: "Pune" },
    ]);
    // Kept unawaited, because the promise resolves with the tapped item and waiting here would
    // block the steps that tap it.
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = pickFromList({ title: "Office", load, label: (o) => o.name, subtitle: (o) => o.city });
    });
    const sheet = await screen.findByRole("listbox", { name: "Office" });
    await userEvent.type(screen.getByPlaceholderText("Search"), "pune");
    await vi.waitFor(() => expect(within(sheet).queryByText("Bengaluru HQ")).toBeNull());
    await userEvent.click(within(sheet).getByText("Pune Tech Park"));
    await expect(answer).resolves.toEqual({ id: 2, name: "Pune Tech Park", city: "Pune" });
    expect(load).toHaveBeenCalledTimes(1);
    // The navigator is a shared module object, so it is returned to its root before the test ends.
    act(() => rootNavigator.popToRoot());
  });
});
