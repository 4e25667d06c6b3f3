/*
 * Checks the sign-in frame at two levels. The pure functions authFrameLayout and authPanelLayout
 * are fed sizes around their breakpoints, so no rendering is needed to pin down what shows where.
 * The rendered cases then cover what the components do with those results, along with the
 * accessible names, roles and disabled states of the small pieces around them. The cases share no
 * state; each builds its own elements and spies.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  AuthButton,
  AuthNotice,
  AuthScaffold,
  authFrameLayout,
  authPanelLayout,
  passwordVisibility,
} from "./AuthScaffold";

describe("authFrameLayout", () => {
  // Two columns need a width of 700 and a height of 380. At 844 × 370 the width passes but the
  // height fails, and being under 390 also hides header, heading and footer. At 800 × 600 two
  // columns win, so the footer stays although the keyboard is open.
  it.each([
    // width, height, keyboard → two columns, header, heading, footer, tag line
    ["tall phone", 412, 915, false, false, true, "full", true, true],
    ["tall phone, keyboard open", 412, 915, true, false, true, "short", false, false],
    ["ordinary phone", 390, 844, false, false, true, "short", true, false],
    ["phone in landscape", 844, 370, false, false, false, "none", false, false],
    ["narrow landscape", 600, 389, false, false, false, "none", false, false],
    ["tablet, keyboard open", 800, 600, true, true, true, "full", true, false],
    ["tall tablet", 800, 1200, false, true, true, "full", true, false],
  ])("%s", (_name, w, h, keyboard, twoColumns, header, heading, footer, tagline) => {
    const frame = authFrameLayout(w, h, keyboard);
    const shown = frame.showHeading ? (frame.shortHeading ? "short" : "full") : "none";
    // The spread adds a heading key that the layout itself lacks; toMatchObject leaves unlisted
    // fields, such as the gaps, unchecked.
    expect({ ...frame, heading: shown }).toMatchObject({
      twoColumns,
      showHeader: header,
      heading,
      showFooter: footer,
      showTagline: tagline,
    });
  });

  it.each([
    [359, 800, 16, 16, 480],
    [360, 380, 24, 8, 480],
    [700, 800, 24, 16, 880],
  ])("at %s × %s the insets are %s across and %s down, the content at most %s wide", (w, h, x, y, max) => {
    expect(authFrameLayout(w, h, false)).toMatchObject({ padX: x, padY: y, maxWidth: max });
  });
});

describe("authPanelLayout", () => {
  it.each([
    [299, true, true, 12],
    [300, true, false, 16],
    [489, true, false, 16],
    [490, false, false, 22],
  ])("a panel %s high is compact %s, tight %s, inset %s", (height, compact, tight, inset) => {
    // toEqual pins the whole object: a tight panel is compact as well, and 300 and 490 already
    // belong to the roomier side.
    expect(authPanelLayout(height)).toEqual({ compact, tight, inset });
  });
});

describe("AuthScaffold", () => {
  it("shows the heading with the eyebrow in upper case and the panel's content", () => {
    // jsdom's window is 1024 × 768: the wide two-column layout with the full heading.
    render(
      <AuthScaffold
        eyebrow="Choose workspace"
        title={"Which company\ntoday?"}
        subtitle="One sentence."
        footer="Links"
      >
        <p>content</p>
      </AuthScaffold>,
    );
    expect(screen.getByText("CHOOSE WORKSPACE")).toBeInTheDocument();
    // toHaveTextContent collapses white space, so the line break in the title matches a space.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Which company today?");
    expect(screen.getByText("content")).toBeInTheDocument();
    expect(screen.getByText("Links")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Tandora logo" })).toBeInTheDocument();
  });

  it("hands the panel builder its size flags", () => {
    const builder = vi.fn(() => <p>built</p>);
    render(<AuthScaffold eyebrow="e" title="t" subtitle="s" panelBuilder={builder} />);
    expect(screen.getByText("built")).toBeInTheDocument();
    // The argument must equal this object exactly, so handing over the panel's inset as well would
    // fail here.
    expect(builder).toHaveBeenCalledWith({ compact: false, tight: false });
  });

  it.each([
    [false, true],
    [true, false],
  ])("with busy %s the back button is enabled %s", (busy, enabled) => {
    render(<AuthScaffold eyebrow="e" title="t" subtitle="s" showBack busy={busy} />);
    const back = screen.getByRole("button", { name: "Back" });
    if (enabled) expect(back).toBeEnabled();
    else expect(back).toBeDisabled();
  });
});

describe("chrome pieces", () => {
  it.each([
    [true, "Show password"],
    [false, "Hide password"],
  ])("passwordVisibility(%s) is labelled %s", async (obscured, label) => {
    const press = vi.fn();
    // The label names what a press will do, not the current state.
    render(<div>{passwordVisibility(obscured, press)}</div>);
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it("a busy button ignores presses and says please wait", async () => {
    const press = vi.fn();
    render(<AuthButton label="Send" onPressed={press} busy />);
    const button = screen.getByRole("button", { name: "Please wait" });
    expect(button).toBeDisabled();
    // A disabled Material UI button has pointer-events: none, which user-event refuses to click;
    // switching that check off lets the press be tried on the disabled button.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    expect(press).not.toHaveBeenCalled();
  });

  it("a button without an action is disabled and keeps its label", () => {
    render(<AuthButton label="Send" />);
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
  });

  it.each([
    [true, "alert"],
    [false, "status"],
  ] as const)("a notice with error %s is a live %s", (error, role) => {
    render(<AuthNotice text="Heads up" error={error} />);
    expect(screen.getByRole(role)).toHaveTextContent("Heads up");
  });
});
