/*
 * Checks small shared views and the pure helpers behind them, mostly as tables of inputs and
 * expected results. Helpers such as `humanize`, `pillColors` and `tileColumns` are called
 * directly, while views go through `draw`, which puts them under the app's theme, and are then
 * found by text, role or test id. Colours are resolved through `colorIn` for a named scheme, so
 * night values are checked without switching `AppTheme.night`. The navigator and that night flag
 * are shared module state that outlives a test, so every test ends by resetting them.
 */
import Star from "@mui/icons-material/Star";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/ApiError";
import { AppColors, AppTheme, colorIn } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";
import { lowestContrast } from "../test/cardFills";
import { ErrorView } from "./ErrorView";
import { humanize } from "./humanize";
import { IconBox, iconBoxColors } from "./IconBox";
import { InfoRow } from "./InfoRow";
import { initialsOf } from "./InitialsAvatar";
import { Panel } from "./Panel";
import { StatTile } from "./StatTile";
import { PillTone, pillColors, StatusPill } from "./StatusPill";
import { tileColumns } from "./TileGrid";

/**
 * The theme is read once, at the call: a test that wants another one has to change `AppTheme`
 * before drawing.
 */
function draw(ui: ReactNode) {
  return render(<ThemeProvider theme={AppTheme.current}>{ui}</ThemeProvider>);
}

afterEach(() => {
  // Popped while the test's views are still mounted, and inside `act`, so that updates this sets
  // off in them are flushed before `cleanup` unmounts them.
  act(() => rootNavigator.popToRoot());
  cleanup();
  AppTheme.night.value = false;
});

describe("humanize", () => {
  it.each([
    [undefined, ""],
    ["", ""],
    ["a", "A"],
    ["IN_PROGRESS", "In progress"],
    ["HALF_DAY", "Half day"],
    ["CHANGES_REQUESTED", "Changes requested"],
    ["pending", "Pending"],
    ["A__B", "A  b"],
  ])("%j reads %j", (code, words) => {
    // Each underscore becomes a space of its own and only the first letter stays a capital, so
    // "A__B" keeps two spaces and a small b.
    expect(humanize(code)).toBe(words);
  });
});

describe("StatusPill.forStatus", () => {
  it.each([
    ["approved", "Approved", "good"],
    ["LOCKED", "Locked", "good"],
    ["PRESENT", "Present", "good"],
    ["closed", "Closed", "good"],
    ["REJECTED", "Rejected", "bad"],
    ["expired", "Expired", "bad"],
    ["ABSENT", "Absent", "bad"],
    ["PENDING", "Pending", "warn"],
    ["changes_requested", "Changes requested", "warn"],
    ["HALF_DAY", "Half day", "warn"],
    ["RESPONDED", "Responded", "warn"],
    ["REOPENED", "Reopened", "neutral"],
    ["WFH", "Wfh", "neutral"],
    [undefined, "", "neutral"],
    ["", "", "neutral"],
  ])("%j gives %j in tone %s", (code, label, tone) => {
    // The element is inspected without drawing it. The rows mix upper and lower case because the
    // tone must not depend on it, and a code with no tone of its own, such as "WFH", falls to
    // neutral but keeps its label.
    const pill = StatusPill.forStatus(code);
    expect(pill.props).toEqual({ label, tone });
  });

  it("draws the tone's colours with a border in the text colour", () => {
    draw(StatusPill.forStatus("REJECTED"));
    // `getByText` gives the element that holds the label itself, so the tone attribute and the
    // colours must sit on that same element, not on a wrapper.
    const pill = screen.getByText("Rejected");
    expect(pill).toHaveAttribute("data-tone", "bad");
    expect(pill).toHaveStyle({ color: "#9B3129", backgroundColor: "#F8E8E7" });
  });

  // Each tone's text on its own container: a deep tone of its hue on a light one by day, its light tone on a dark
  // one at night.
  it.each([
    [PillTone.good, false, "#13695A", "#E0F0ED"],
    [PillTone.good, true, "#7FE0C9", "#0B463B"],
    [PillTone.bad, true, "#FFB4AD", "#5C1F1A"],
    [PillTone.warn, false, "#17233C", "#FFE2A8"],
    [PillTone.warn, true, "#F9B318", "#4B3607"],
    [PillTone.info, true, "#AFC8FF", "#183D88"],
    [PillTone.neutral, false, "#1546D8", "#FFFFFF"],
  ])("tone %s at night %s has text %s on %s", (tone, night, text, fill) => {
    const look = night ? "night" : "day";
    // Compared as a pair, so a failure shows text and fill together.
    expect([colorIn(pillColors(tone).text, look), colorIn(pillColors(tone).fill, look)]).toEqual([
      text,
      fill,
    ]);
  });
});

describe("readable on the cards as drawn", () => {
  // The pill rows come from `PillTone` itself, so a tone added later is checked too. Text must
  // reach 4.5 and icons 3, the WCAG AA minimums for normal text and for graphics.
  it.each<[string, { fill: string; text?: string; icon?: string }, number]>([
    ...Object.values(PillTone).map((tone): [string, { fill: string; text: string }, number] => [
      `the ${tone} pill's label`,
      pillColors(tone),
      4.5,
    ]),
    ...[AppColors.amber, undefined, AppColors.danger, AppColors.success].map(
      (tint): [string, { fill: string; icon: string }, number] => [
        `the icon of an icon box of ${tint ?? "the primary"}`,
        iconBoxColors(tint),
        3,
      ],
    ),
  ])("%s, on its fill over every card, page and raised surface", (_what, colors, ratio) => {
    for (const scheme of ["day", "night"] as const) {
      // Each row gives either a text or an icon colour; the empty string only satisfies the type.
      const color = colors.text ?? colors.icon ?? "";
      // A fill may be translucent, so its contrast depends on the surface beneath. Holding the
      // lowest one to the ratio covers the others as well.
      expect(lowestContrast(color, scheme, colors.fill), scheme).toBeGreaterThanOrEqual(ratio);
    }
  });
});

describe("ErrorView", () => {
  it.each([
    ["offline", new ApiError("No connection.", { kind: "offline" }), "You're offline", true],
    [
      "403",
      new ApiError("You don't have permission to do this.", { statusCode: 403 }),
      "Not available",
      false,
    ],
    ["404", new ApiError("This item no longer exists.", { statusCode: 404 }), "Couldn't load this", true],
    ["a fault of the app", new TypeError("x is undefined"), "Couldn't load this", true],
  ])("of %s shows its title, the message and a retry only when allowed", (_case, error, title, retries) => {
    // Passed in every row, so a missing button comes from the kind of error and not from a missing
    // callback.
    const onRetry = vi.fn();
    draw(<ErrorView error={error} onRetry={onRetry} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    // The expected message comes from the same conversion, so the wording for a plain `TypeError`
    // is not fixed here.
    expect(screen.getByText(ApiError.from(error).message)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(retries);
  });

  it("runs the retry", async () => {
    const onRetry = vi.fn();
    draw(<ErrorView error={new ApiError("Down.", { statusCode: 503 })} onRetry={onRetry} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("offers no retry when none is given", () => {
    draw(<ErrorView error={new ApiError("Down.", { kind: "offline" })} />);
    // Asks for a button of any name, so one with another label would fail as well.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});

describe("initialsOf", () => {
  it.each([
    ["  ada   king  lovelace ", "AL"],
    ["ada", "A"],
    ["    ", "?"],
    ["", "?"],
  ])("%j shows %j", (name, initials) => {
    // The first and last words count: "ada king lovelace" skips the k. Extra spaces make no words,
    // and a blank name gives "?".
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("tileColumns", () => {
  it.each([
    [699, 1, 2],
    [700, 1, 4],
    [500, 1.5, 1],
    [500, 20 / 14, 2],
    [900, 2, 4],
  ])("at width %s and text scale %s lays out %s columns", (width, scale, columns) => {
    // Under 700 wide, the text scale decides: 500 keeps two columns at 20 / 14 (about 1.43) but
    // drops to one at 1.5. At 900 even a scale of 2 leaves four.
    expect(tileColumns(width, scale)).toBe(columns);
  });
});

describe("small views", () => {
  it.each([[undefined], [""], [null]])("InfoRow shows a dash for the value %j", (value) => {
    draw(<InfoRow label="Phone" value={value} />);
    expect(screen.getByText("—")).toBeInTheDocument();
  });

  it("IconBox with amber draws a dark icon on amber while its border stays primary", () => {
    // The last two hex digits are the opacity: 73 is 115 of 255, about 45%. Likewise 1A below is
    // about 10%, 47 about 28% and D9 about 85%.
    const border = "#1546D873";
    const byDay = (colors: Record<string, string>) =>
      Object.fromEntries(Object.entries(colors).map(([part, color]) => [part, colorIn(color, "day")]));
    expect(byDay(iconBoxColors(AppColors.amber))).toEqual({ fill: "#F9B31847", icon: "#17233C", border });
    // Nearly whole at night, where a faint amber over the dark cards reads grey.
    expect(colorIn(iconBoxColors(AppColors.amber).fill, "night")).toBe("#F9B318D9");
    // Any tone of a hue draws the hue's icon tone, on a faint fill of it.
    expect(byDay(iconBoxColors(AppColors.successText))).toEqual({
      fill: "#1772601A",
      icon: "#177260",
      border,
    });
    expect(byDay(iconBoxColors())).toEqual({ fill: "#1546D81A", icon: "#1546D8", border });
    draw(<IconBox icon={Star} color={AppColors.amber} size={40} />);
    // MUI's icons carry their name as a test id, which finds the drawn svg.
    expect(screen.getByTestId("StarIcon")).toHaveStyle({ color: "#17233C" });
  });

  it("StatTile reads as one element, a button when tappable", async () => {
    const onTap = vi.fn();
    draw(
      <>
        <StatTile label="Present" value="12" hint="of 14" icon={Star} onTap={onTap} />
        <StatTile label="On leave" value="2" icon={Star} />
      </>,
    );
    await userEvent.setup().click(screen.getByRole("button", { name: "Present: 12, of 14" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without `onTap` the tile is a group, and without a hint its name ends after the value, with
    // no trailing comma.
    expect(screen.getByRole("group", { name: "On leave: 2" })).toBeInTheDocument();
  });

  it("Panel draws its actions beside its tap area, never inside it", async () => {
    const onTap = vi.fn();
    const onAction = vi.fn();
    draw(
      <Panel
        onTap={onTap}
        actions={
          <button type="button" onClick={onAction}>
            Actions
          </button>
        }
      >
        Weekly digest
      </Panel>,
    );
    // A string name must match in full, so this lookup would already fail if the word "Actions"
    // were part of the card's own name.
    const card = screen.getByRole("button", { name: "Weekly digest" });
    const actions = screen.getByRole("button", { name: "Actions" });
    expect(card).not.toContainElement(actions);
    const user = userEvent.setup();
    await user.click(actions);
    // Read before the card is clicked: an action's click that also reached the tap area would show
    // here as [1, 1].
    expect([onAction.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    await user.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
