/*
 * Checks the small building blocks of the organisation forms one by one: the error box, the notice
 * box, the chip row, the picker field and the pattern that finds control characters in names. Each
 * component is rendered alone in the app's theme and judged by what a user or a screen reader
 * meets: roles, labels, pressed states and text. Callbacks are mocks, because the components store
 * nothing themselves and only report taps to their caller.
 */
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import WorkOutline from "@mui/icons-material/WorkOutlined";
import { ThemeProvider } from "@mui/material";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme";
import { ChipRow, controlChars, FormErrorBox, NoticeBox, PickerField } from "./orgFormPieces";

/**
 * Hands back the render result, so a test can look into the container or render again.
 */
function show(ui: ReactNode) {
  return render(<ThemeProvider theme={AppTheme.current}>{ui}</ThemeProvider>);
}

describe("FormErrorBox", () => {
  it.each([null, undefined, ""])("takes no space for %j", (message) => {
    const { container } = show(<FormErrorBox message={message} />);
    // The theme provider adds no element of its own, so the container is empty only if the box
    // returns nothing, its margin included.
    expect(container).toBeEmptyDOMElement();
  });

  it("announces a message at once", () => {
    show(<FormErrorBox message="Department already exists." />);
    // The alert role is what makes a screen reader speak the message when it appears, so the test
    // finds the box by that role.
    expect(screen.getByRole("alert")).toHaveTextContent("Department already exists.");
  });
});

describe("NoticeBox", () => {
  it("writes one bullet line per item", () => {
    show(
      <NoticeBox
        title="Fix before saving"
        lines={["Name is missing", "Code <b>"]}
        icon={WarningAmberOutlined}
      />,
    );
    expect(screen.getByText("Fix before saving")).toBeInTheDocument();
    // Bullet and item are written as one string; as two pieces of markup they would not be found
    // by this text.
    expect(screen.getByText("• Name is missing")).toBeInTheDocument();
    // The item is put out as text, so the tag is shown as typed and not turned into bold markup.
    expect(screen.getByText("• Code <b>")).toBeInTheDocument();
  });

  it("shows only the title without lines", () => {
    const { container } = show(<NoticeBox title="Heads up" lines={[]} icon={WarningAmberOutlined} />);
    // The icon carries no text, so a stray bullet or an empty line item would show up in this
    // comparison.
    expect(container.textContent).toBe("Heads up");
  });
});

describe("ChipRow", () => {
  // Status chips whose "All" carries no value.
  const options = [
    { value: null, label: "All" },
    { value: "ACTIVE", label: "Active" },
    { value: "EXITED", label: "Exited" },
  ];

  // The comparison treats null and undefined as the same none value, so both select "All". A value
  // without an option, such as "PROBATION", must not fall back to "All", which would claim that no
  // filter is set.
  it.each<[string, string | null | undefined, string[]]>([
    ["a none value selects the none chip", null, ["All"]],
    ["an absent value counts as none", undefined, ["All"]],
    ["a value selects its chip", "EXITED", ["Exited"]],
    ["a value of no option selects nothing", "PROBATION", []],
  ])("%s", (_what, selected, expected) => {
    show(<ChipRow options={options} selected={selected} onSelected={() => {}} />);
    const on = screen.getAllByRole("button").filter((chip) => chip.getAttribute("aria-pressed") === "true");
    expect(on.map((chip) => chip.textContent)).toEqual(expected);
  });

  it("hands on every tap's value, the selected chip and the none chip included", async () => {
    const user = userEvent.setup();
    const picked = vi.fn();
    show(<ChipRow options={options} selected="ACTIVE" onSelected={picked} />);
    await user.click(screen.getByRole("button", { name: "Active" }));
    await user.click(screen.getByRole("button", { name: "All" }));
    // Chips do not toggle: tapping the selected "Active" hands on "ACTIVE" again, and "All" hands
    // on null. Whether anything changes is up to the caller.
    expect(picked.mock.calls).toEqual([["ACTIVE"], [null]]);
  });
});

describe("PickerField", () => {
  it("opens the picker on a tap and clears through its Clear button only", async () => {
    const user = userEvent.setup();
    const tap = vi.fn();
    const clear = vi.fn();
    show(<PickerField label="Designation" value="Analyst" onTap={tap} onClear={clear} icon={WorkOutline} />);
    const field = screen.getByRole("textbox", { name: "Designation" });
    expect(field).toHaveValue("Analyst");
    expect(field).toHaveAttribute("readonly");
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(clear).toHaveBeenCalledTimes(1);
    // The Clear button lies inside the box whose click opens the picker. Its handler stops the
    // click from bubbling; without that, clearing would also open the picker.
    expect(tap).not.toHaveBeenCalled();
    await user.click(field);
    expect(tap).toHaveBeenCalledTimes(1);
    field.focus();
    // Enter in a read-only input causes no click, so the field's own key handler has to open the
    // picker for keyboard users.
    await user.keyboard("{Enter}");
    expect(tap).toHaveBeenCalledTimes(2);
  });

  // The Clear button needs both a value and a callback; each row leaves out one of the two.
  it.each<[string, string | null, boolean]>([
    ["a value without a clear callback", "Analyst", false],
    ["no value", null, true],
  ])("shows the drop-down arrow and no Clear button for %s", (_what, value, withClear) => {
    show(
      <PickerField
        label="Manager"
        value={value}
        onTap={() => {}}
        onClear={withClear ? () => {} : undefined}
        icon={WorkOutline}
      />,
    );
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    expect(screen.getByRole("textbox", { name: "Manager" })).toHaveValue(value ?? "");
  });

  it("shows the error instead of the helper text", () => {
    const { rerender } = show(
      <PickerField label="Office" onTap={() => {}} helper="Where they sit" icon={WorkOutline} />,
    );
    expect(screen.getByText("Where they sit")).toBeInTheDocument();
    // Rendering again replaces the whole tree, so the theme wrapper that show adds the first time
    // has to be repeated here.
    rerender(
      <ThemeProvider theme={AppTheme.current}>
        <PickerField
          label="Office"
          onTap={() => {}}
          helper="Where they sit"
          error="Choose an office."
          icon={WorkOutline}
        />
      </ThemeProvider>,
    );
    expect(screen.getByText("Choose an office.")).toBeInTheDocument();
    expect(screen.queryByText("Where they sit")).toBeNull();
    // The error also marks the input as invalid, so it is not conveyed by colour and text alone.
    expect(screen.getByRole("textbox", { name: "Office" })).toHaveAttribute("aria-invalid", "true");
  });
});

describe("controlChars", () => {
  // Trimming comes before the test, so tabs and line breaks at the ends are gone by then. A NUL is
  // not white space: it survives trimming even at the end and is found. U+007F and U+00A0 lie
  // outside the range of U+0000 to U+001F.
  it.each<[string, string, boolean]>([
    ["a tab between words", "Sales\tNorth", true],
    ["a line feed", "Sales\nNorth", true],
    ["a carriage return", "Sales\rNorth", true],
    ["a NUL", "Sales\u0000", true],
    ["a unit separator", "A\u001fB", true],
    ["a tab at the end, trimmed first", "Sales North\t", false],
    ["a line break at the start, trimmed first", "\nSales", false],
    ["a non-breaking space", "Sales\u00a0North", false],
    ["an emoji", "Sales 🚀 North", false],
    ["DEL, which is not among them", "Sales\u007f", false],
  ])("%s", (_what, name, refused) => {
    // The pattern has no global flag, so it keeps no position between calls and one shared
    // constant gives the same answer each time.
    expect(controlChars.test(name.trim())).toBe(refused);
  });
});
