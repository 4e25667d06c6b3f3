import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/ApiError";
import { infoRows, ProgressLine, personName, problemsOf, StepHeader, ymdOrNull } from "./pa_common";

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
