import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme";
import { rootNavigator } from "../../runtime/navigator";
import { NavigatorHost } from "../../widgets/NavigatorHost";
import { dateRangeOf, pickDate } from "../../widgets/pickers";
import {
  CountLine,
  DateField,
  ExportKind,
  FilterButton,
  pickExportKind,
  pickOption,
  SearchBox,
  showDetailSheet,
} from "./report_common";

vi.mock("../../widgets/pickers", async (actual) => ({
  ...(await actual<typeof import("../../widgets/pickers")>()),
  pickDate: vi.fn(),
}));
const pickDateMock = vi.mocked(pickDate);

function draw(ui: ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={ui} />
    </ThemeProvider>,
  );
}

/** Opens a sheet inside act, answering its pending result. */
function open<T>(show: () => Promise<T>): Promise<T> {
  let answer: Promise<T> | undefined;
  act(() => {
    answer = show();
  });
  return answer as Promise<T>;
}

beforeEach(() => pickDateMock.mockReset());
afterEach(() => act(() => rootNavigator.popToRoot()));

/** Counts the searches and redraws the box with a new initial text each time. */
function SearchParent() {
  const [count, setCount] = useState(0);
  return (
    <>
      <SearchBox hint="Search" initial={`start ${count}`} onSubmit={() => setCount((c) => c + 1)} />
      <CountLine text={`${count} searches`} />
    </>
  );
}

describe("SearchBox", () => {
  it("submits the trimmed text only from the keyboard, and clears at once", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    draw(<SearchBox hint="Search employees" initial="  Asha " onSubmit={onSubmit} />);
    const field = screen.getByRole("textbox", { name: "Search employees" });
    expect(field).toHaveValue("  Asha ");
    expect(field).toHaveAttribute("enterkeyhint", "search");

    await user.clear(field);
    await user.type(field, "   ");
    expect(onSubmit).not.toHaveBeenCalled();
    await user.keyboard("{Enter}");
    expect(onSubmit).toHaveBeenLastCalledWith("");

    await user.type(field, "Ravi {Enter}");
    expect(onSubmit).toHaveBeenLastCalledWith("Ravi");

    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(field).toHaveValue("");
    expect(onSubmit).toHaveBeenLastCalledWith("");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });

  it("keeps its text when its parent redraws", async () => {
    const user = userEvent.setup();
    draw(<SearchParent />);
    const field = screen.getByRole("textbox", { name: "Search" });
    await user.clear(field);
    await user.type(field, "typed{Enter}");
    expect(screen.getByText("1 searches")).toBeInTheDocument();
    expect(field).toHaveValue("typed");
  });
});

describe("FilterButton", () => {
  it.each([
    ["Status", "Active", "Status: Active"],
    ["Status", "", "Status"],
    ["Status", null, "Status"],
  ])("%s with %j reads %j and calls on tap", async (label, value, text) => {
    const onTap = vi.fn();
    draw(<FilterButton label={label} value={value} active={value !== null} onTap={onTap} />);
    await userEvent.click(screen.getByRole("button", { name: text }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("DateField", () => {
  const march = new Date(2024, 2, 15);

  /** The range and opening day of the picker the field opened. */
  function opened() {
    const opts = pickDateMock.mock.calls.at(-1)?.[0];
    if (!opts) throw new Error("the picker did not open");
    return dateRangeOf(opts, new Date(2025, 5, 10, 15, 30));
  }

  it("shows Any without a value and opens the picker at today within the default range", async () => {
    pickDateMock.mockResolvedValue(null);
    const onChange = vi.fn();
    draw(<DateField label="From" value={null} onChange={onChange} />);
    const field = screen.getByLabelText("From");
    expect(field).toHaveValue("Any");
    expect(screen.queryByRole("button", { name: "Clear From" })).toBeNull();
    await userEvent.click(field);
    expect(opened()).toEqual({
      first: new Date(2000, 0, 1),
      last: new Date(2030, 11, 31),
      initial: new Date(2025, 5, 10),
    });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("reports the chosen day and clears without opening the picker", async () => {
    pickDateMock.mockResolvedValue(new Date(2024, 2, 20));
    const onChange = vi.fn();
    draw(<DateField label="From" value={march} onChange={onChange} />);
    expect(screen.getByLabelText("From")).toHaveValue("15 Mar 2024");
    await userEvent.click(screen.getByLabelText("From"));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2024, 2, 20));

    pickDateMock.mockClear();
    await userEvent.click(screen.getByRole("button", { name: "Clear From" }));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(pickDateMock).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a value before the first day opens at the first day",
      march,
      new Date(2024, 3, 1),
      null,
      new Date(2024, 3, 1),
    ],
    [
      "a value after the last day opens at the last day",
      march,
      null,
      new Date(2024, 0, 31),
      new Date(2024, 0, 31),
    ],
    ["a value in range opens at it", march, null, null, march],
    ["no value before the first day opens there", null, new Date(2026, 0, 1), null, new Date(2026, 0, 1)],
  ])("%s", async (_what, value, first, last, initial) => {
    pickDateMock.mockResolvedValue(null);
    draw(<DateField label="Day" value={value} onChange={() => {}} first={first} last={last} />);
    await userEvent.click(screen.getByLabelText("Day"));
    expect(opened().initial).toEqual(initial);
  });
});

describe("pickOption", () => {
  const options = [
    ["ops", "Operations"],
    ["hr", "People"],
  ] as const;

  function selected() {
    return screen
      .getAllByRole("button")
      .filter((b) => b.classList.contains("Mui-selected"))
      .map((b) => b.textContent);
  }

  it("answers the tapped value, the empty text for all, and undefined when dismissed", async () => {
    const user = userEvent.setup();
    draw(null);
    let answer = open(() =>
      pickOption(options, "Department", { allLabel: "All departments", current: "hr" }),
    );
    expect(screen.getByText("Department")).toBeInTheDocument();
    expect(selected()).toEqual(["People"]);
    await user.click(screen.getByRole("button", { name: "Operations" }));
    await expect(answer).resolves.toBe("ops");

    answer = open(() => pickOption(options, "Department", { allLabel: "All departments", current: "" }));
    expect(selected()).toEqual(["All departments"]);
    await user.click(screen.getByRole("button", { name: "All departments" }));
    await expect(answer).resolves.toBe("");

    answer = open(() => pickOption(options, "Department", { current: "ops" }));
    act(() => rootNavigator.pop());
    await expect(answer).resolves.toBeUndefined();
  });

  it("selects nothing when the current value matches no option", () => {
    draw(null);
    void open(() => pickOption(options, "Department", { current: "finance" }));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Operations", "People"]);
    expect(selected()).toEqual([]);
  });
});

describe("showDetailSheet", () => {
  it("shows each row with a dash for a missing value, then the extra views", async () => {
    draw(null);
    const done = open(() =>
      showDetailSheet(
        [
          ["Actor", "Asha Rao"],
          ["IP", null],
          ["Note", ""],
        ],
        "Audit entry",
        {
          subtitle: "12 Mar 2024",
          extra: [
            <button key="b" type="button">
              Copy
            </button>,
          ],
        },
      ),
    );
    expect(screen.getByText("Audit entry")).toBeInTheDocument();
    expect(screen.getByText("12 Mar 2024")).toBeInTheDocument();
    expect(screen.getByText("Asha Rao")).toBeInTheDocument();
    expect(screen.getAllByText("—")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
    act(() => rootNavigator.pop());
    await expect(done).resolves.toBeUndefined();
  });

  it("shows the title and the extra views without rows", () => {
    draw(null);
    void open(() => showDetailSheet([], "Nothing here", { extra: [<span key="x">Extra</span>] }));
    expect(screen.getByText("Nothing here")).toBeInTheDocument();
    expect(screen.getByText("Extra")).toBeInTheDocument();
  });
});

describe("pickExportKind", () => {
  it("offers the three formats in order with the note, and answers the tapped one", async () => {
    draw(null);
    const answer = open(() => pickExportKind("Export headcount", { note: "Up to 10,000 rows." }));
    expect(screen.getByText("Up to 10,000 rows.")).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Excel workbook (.xlsx)",
      "PDF document",
      "CSV file",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "PDF document" }));
    await expect(answer).resolves.toBe(ExportKind.pdf);
    expect(ExportKind.pdf.format).toBe("pdf");
  });

  it("offers only the given kinds and answers undefined when dismissed", async () => {
    draw(null);
    const answer = open(() => pickExportKind("Export", { kinds: [ExportKind.csv] }));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["CSV file"]);
    act(() => rootNavigator.pop());
    await expect(answer).resolves.toBeUndefined();
  });
});
