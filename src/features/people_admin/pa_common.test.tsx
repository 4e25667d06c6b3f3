import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/ApiError";
import type { PickDateOptions } from "../../widgets/pickers";
import { DateField, infoRows, ProgressLine, StepHeader, ymdOrNull } from "./pa_common";
import { personName, problemsOf } from "./paModels";

// The calendar is the pickers' own; here it records what it was asked and answers the day set.
const picker = vi.hoisted(() => ({ asked: [] as unknown[], answer: null as Date | null }));
vi.mock("../../widgets/pickers", async (original) => ({
  ...(await original<typeof import("../../widgets/pickers")>()),
  pickDate: async (opts: unknown) => {
    picker.asked.push(opts);
    return picker.answer;
  },
}));

describe("personName", () => {
  it.each([
    [{ displayName: "  ", name: "  Asha Rao " }, "—", "Asha Rao"],
    [{ firstName: "Asha", lastName: null }, "—", "Asha"],
    [{ employeeCode: "ACM-9" }, "—", "ACM-9"],
    [{}, "—", "—"],
    [undefined, "Someone", "Someone"],
  ])("%j reads %j", (person, fallback, expected) => {
    expect(personName(person, fallback)).toBe(expected);
  });
});

describe("the kit's readers", () => {
  it("leaves out empty, blank and dash values but keeps the spaces of a shown one", () => {
    render(
      <div>
        {infoRows([
          ["A", "  "],
          ["B", "—"],
          ["C", null],
          ["D", " kept "],
        ])}
      </div>,
    );
    expect(screen.queryByText("A")).toBeNull();
    expect(screen.queryByText("B")).toBeNull();
    expect(screen.queryByText("C")).toBeNull();
    expect(screen.getByText("D").nextSibling?.textContent).toBe(" kept ");
  });

  it.each([
    [new ApiError("x", { details: { problems: ["No manager", 3] } }), ["No manager", "3"]],
    [new ApiError("x", { details: { problems: "No manager" } }), []],
    [new ApiError("x"), []],
  ])("problemsOf reads the server's list only", (failure, expected) => {
    expect(problemsOf(failure)).toEqual(expected);
  });

  it("writes days with a four-digit year", () => {
    expect(ymdOrNull(new Date(2025, 0, 7))).toBe("2025-01-07");
    const early = new Date(2000, 2, 4);
    early.setFullYear(999);
    expect(ymdOrNull(early)).toBe("0999-03-04");
    expect(ymdOrNull(null)).toBeUndefined();
  });
});

describe("progress and steps", () => {
  it.each([
    [0, 0, "0 / 0 · 0%", "0%"],
    [5, 4, "5 / 4 · 100%", "100%"],
    [3, 8, "3 / 8 · 38%", "37.5%"],
  ])("ProgressLine %i of %i", (done, total, text, width) => {
    render(<ProgressLine done={done} total={total} label="Tasks done" />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId("progress-fill")).toHaveStyle({ width });
    expect(screen.getByRole("img", { name: `Tasks done: ${done} of ${total}` })).toBeInTheDocument();
  });

  it("lets only earlier steps be tapped", async () => {
    const onStep = vi.fn();
    const { rerender } = render(<StepHeader steps={["A", "B", "C"]} current={0} onStep={onStep} />);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.getByRole("group", { name: "Step 1 of 3: A" })).toBeInTheDocument();
    rerender(<StepHeader steps={["A", "B", "C"]} current={2} onStep={onStep} />);
    expect(screen.getAllByRole("button")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Back to B" }));
    expect(onStep).toHaveBeenCalledWith(1);
  });
});

describe("DateField", () => {
  beforeEach(() => {
    picker.asked.length = 0;
  });

  it("opens the picker on a value beyond the range, bounded by it, and reports the picked day", async () => {
    const { dateRangeOf } =
      await vi.importActual<typeof import("../../widgets/pickers")>("../../widgets/pickers");
    const onChange = vi.fn();
    const last = new Date(2025, 0, 31);
    picker.answer = new Date(2025, 0, 9, 15, 30);
    render(<DateField label="Start" value={new Date(2025, 5, 1)} last={last} onChange={onChange} />);
    await userEvent.click(screen.getByLabelText("Start"));
    const asked = picker.asked[0] as PickDateOptions;
    expect(dateRangeOf(asked).initial).toEqual(last);
    expect(asked.first).toEqual(new Date(new Date().getFullYear() - 60, 0, 1));
    expect(onChange).toHaveBeenCalledWith(new Date(2025, 0, 9));
  });

  it("offers a clear button only when clearable, and reports nothing when the picker is dismissed", async () => {
    const onChange = vi.fn();
    picker.answer = null;
    const { rerender } = render(<DateField label="Start" value={new Date(2025, 0, 9)} onChange={onChange} />);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    await userEvent.click(screen.getByLabelText("Start"));
    expect(onChange).not.toHaveBeenCalled();
    rerender(<DateField label="Start" value={new Date(2025, 0, 9)} onChange={onChange} clearable />);
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(onChange).toHaveBeenCalledWith(null);
  });
});
