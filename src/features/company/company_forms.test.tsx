/*
 * Drives the form pieces of the company settings as a user would, by role and visible text,
 * importing them through company_common. Pieces that take part in interaction are mostly mounted
 * under the theme and a NavigatorHost; the plain ones at the end are rendered bare. The navigator
 * is shared by the tests, so it is returned to its root after each one.
 */
import Info from "@mui/icons-material/InfoOutlined";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme";
import { rootNavigator } from "../../runtime/navigator";
import { NavigatorHost } from "../../widgets/NavigatorHost";
import {
  ErrorBanner,
  FormSection,
  HintBox,
  ListCard,
  OptionDropdown,
  ReadOnlyNote,
  SwitchRow,
  TimeField,
} from "./company_common";

/**
 * NavigatorHost works with the shared rootNavigator, so one mounted tree at a time is assumed; the
 * cleanup below ensures it.
 */
function mount(ui: ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={ui} />
    </ThemeProvider>,
  );
}

// The picker chunk is fetched on first open; a busy machine can take longer than a query waits.
beforeAll(() => import("../../widgets/pickerDialogs"), 60_000);

// The navigator goes back to its root while its host is still mounted, and only then is the tree
// removed. This act is the testing library's, which flushes React updates, not the company kit's
// helper of the same name.
afterEach(() => {
  act(() => rootNavigator.popToRoot());
  cleanup();
});

describe("TimeField.format and TimeField.parse", () => {
  it.each([
    [{ hour: 9, minute: 5 }, "09:05"],
    [{ hour: 23, minute: 59 }, "23:59"],
    [{ hour: 0, minute: 0 }, "00:00"],
  ])("formats %j as %s", (time, text) => {
    expect(TimeField.format(time)).toBe(text);
  });

  // The hour may have one digit but the minute needs two, so "7:05" parses and "7:5" does not.
  // Seconds are accepted and ignored. Well-formed text out of range, such as "25:00" or "10:75",
  // gives null as well.
  it.each([
    ["09:30", { hour: 9, minute: 30 }],
    ["09:30:00", { hour: 9, minute: 30 }],
    ["7:05", { hour: 7, minute: 5 }],
    ["7:5", null],
    ["0930", null],
    ["", null],
    [null, null],
    ["25:00", null],
    ["10:75", null],
  ])("parses %j as %j", (text, time) => {
    expect(TimeField.parse(text)).toEqual(time);
  });
});

/**
 * TimeField keeps no value of its own here: it shows the one passed in and reports changes. This
 * wrapper holds the state and prints it raw, with "none" for null, so a test can read the stored
 * value apart from the field's display.
 */
function Harness({
  initial,
  clearable = false,
  enabled = true,
}: {
  initial: string | null;
  clearable?: boolean;
  enabled?: boolean;
}) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <>
      <TimeField label="Start" value={value} onChange={setValue} clearable={clearable} enabled={enabled} />
      <output data-testid="value">{value ?? "none"}</output>
    </>
  );
}

describe("TimeField", () => {
  // A value that does not parse is treated like no value: both "7:5" and null open the picker at
  // 09:00.
  it.each([
    ["7:5", "Hour 09", "Minute 00"],
    ["7:05", "Hour 07", "Minute 05"],
    [null, "Hour 09", "Minute 00"],
  ])("with %j opens the picker at %s %s", async (initial, hour, minute) => {
    const user = userEvent.setup();
    mount(<Harness initial={initial} />);
    await user.click(screen.getByRole("textbox", { name: "Start" }));
    const dialog = await screen.findByRole("dialog", { name: "Select time" });
    expect(within(dialog).getByRole("button", { name: hour })).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: minute })).toBeInTheDocument();
  });

  // Confirming without touching the picker still rewrites the value: "7:05" is parsed to hour 7
  // and minute 5 and comes back padded as "07:05".
  it("sets the chosen time as HH:mm and keeps the value when cancelled", async () => {
    const user = userEvent.setup();
    mount(<Harness initial="7:05" />);
    await user.click(screen.getByRole("textbox", { name: "Start" }));
    let dialog = await screen.findByRole("dialog", { name: "Select time" });
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.getByTestId("value")).toHaveTextContent("7:05");

    // Waits for the field, which may not be reachable by its role until the cancelled dialog has
    // gone.
    await user.click(await screen.findByRole("textbox", { name: "Start" }));
    dialog = await screen.findByRole("dialog", { name: "Select time" });
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.getByTestId("value")).toHaveTextContent("07:05");
  });

  // The button sits with a field that opens the picker on click, so the last check makes sure the
  // click does not do both. With the value gone there is nothing to clear, and the button goes
  // too.
  it("clears with its Clear button without opening the picker", async () => {
    const user = userEvent.setup();
    mount(<Harness initial="10:00" clearable />);
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByTestId("value")).toHaveTextContent("none");
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Being disabled wins over clearable, even with a value present.
  it("when disabled shows no Clear button and does not open the picker", async () => {
    const user = userEvent.setup();
    mount(<Harness initial="10:00" clearable enabled={false} />);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    await user.click(screen.getByRole("textbox", { name: "Start" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Start" })).toBeDisabled();
  });
});

describe("SwitchRow", () => {
  it("toggles from anywhere on the row and reads as one switch", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    mount(
      <SwitchRow
        label="Overtime"
        subtitle="Count hours past the threshold"
        value={false}
        onChange={onChange}
      />,
    );
    // The accessible name is the label alone, and the subtitle is the description. Both belong to
    // a single switch, so a screen reader does not meet the row and an inner control separately.
    const row = screen.getByRole("switch", { name: "Overtime" });
    expect(row).toHaveAttribute("aria-checked", "false");
    expect(row).toHaveAccessibleDescription("Count hours past the threshold");
    await user.click(screen.getByText("Count hours past the threshold"));
    // The callback gets the wanted new value, the opposite of the false passed in; the row leaves
    // storing it to the caller.
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getAllByRole("switch")).toHaveLength(1);
  });

  it("ignores taps without a change callback", async () => {
    // By default user-event refuses to click an element whose style blocks pointer events, which a
    // disabled control may have. Turning the check off lets the click be tried.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    mount(<SwitchRow label="Overtime" value />);
    const row = screen.getByRole("switch", { name: "Overtime" });
    expect(row).toBeDisabled();
    await user.click(row);
    expect(row).toHaveAttribute("aria-checked", "true");
  });
});

describe("OptionDropdown", () => {
  // The value "b" is there twice on purpose, to show that a duplicate resolves to its first
  // option, "Beta".
  const options = [
    { value: "a", label: "Alpha" },
    { value: "b", label: "Beta" },
    { value: "b", label: "Beta again" },
  ];

  it.each([
    ["a value that matches no option shows the empty field", "z", ""],
    ["a value held twice shows the first option", "b", "Beta"],
    ["no value shows the empty field", null, ""],
  ])("%s", (_name, value, shown) => {
    mount(<OptionDropdown label="Kind" value={value} options={options} onChange={() => {}} />);
    // An empty Material UI select holds a zero-width space to keep its height, so it is removed
    // before comparing with "".
    expect(screen.getByRole("combobox", { name: "Kind" }).textContent?.replace("\u200b", "")).toBe(shown);
  });

  it("answers the chosen option's value, of the caller's type", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const numbers = [
      { value: 0, label: "None" },
      { value: 30, label: "Half an hour" },
    ];
    mount(
      <OptionDropdown label="Grace" value={0} options={numbers} onChange={onChange} helper="Minutes late" />,
    );
    expect(screen.getByText("Minutes late")).toBeInTheDocument();
    await user.click(screen.getByRole("combobox", { name: "Grace" }));
    await user.click(await screen.findByRole("option", { name: "Half an hour" }));
    // The 30 must come back as a number; the text "30" would fail this check.
    expect(onChange).toHaveBeenCalledWith(30);
  });

  it("is disabled without a change callback and shows its error over the helper", () => {
    mount(<OptionDropdown label="Kind" value="a" options={options} error="Pick one." helper="Help" />);
    // The combobox of a Material UI select is not a native form control, so its disabled state is
    // read from the aria attribute. The error takes the helper's place, so only one of the two
    // texts is shown.
    expect(screen.getByRole("combobox", { name: "Kind" })).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByText("Pick one.")).toBeInTheDocument();
    expect(screen.queryByText("Help")).toBeNull();
  });
});

describe("the other pieces", () => {
  it("FormSection stacks its children under the title, with the subtitle only when given", () => {
    const { rerender } = render(
      <FormSection title="Working hours" subtitle="When the day starts">
        <p>one</p>
      </FormSection>,
    );
    expect(screen.getByText("When the day starts")).toBeInTheDocument();
    rerender(
      <FormSection title="Working hours">
        <p>one</p>
      </FormSection>,
    );
    expect(screen.queryByText("When the day starts")).toBeNull();
    const fields = document.querySelector("[data-form-section-fields]") as HTMLElement;
    // The marked container holds just the fields, so the title does not count among its children.
    expect(fields.children).toHaveLength(1);
  });

  it("ListCard shows the title alone with an empty subtitle and taps through", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <ListCard title="Basic pay" subtitle="" icon={Info} trailing={<span>Active</span>} onTap={onTap} />,
    );
    // An empty subtitle counts as none: the title is the only child of its parent, with no blank
    // second line left behind.
    expect(screen.getByText("Basic pay").parentElement?.children).toHaveLength(1);
    await user.click(screen.getByText("Basic pay"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("ReadOnlyNote, HintBox and ErrorBanner show their text; the banner is announced", () => {
    render(
      <>
        <HintBox text="Amounts are in rupees." icon={Info} />
        <ReadOnlyNote text="Only a company admin can change this." />
        <ErrorBanner message="Please fix the highlighted fields." />
      </>,
    );
    expect(screen.getByText("Amounts are in rupees.")).toBeInTheDocument();
    expect(screen.getByText("Only a company admin can change this.")).toBeInTheDocument();
    // The alert role makes screen readers announce the banner when it appears; the hint and the
    // note are checked only for their text.
    expect(screen.getByRole("alert")).toHaveTextContent("Please fix the highlighted fields.");
  });
});
