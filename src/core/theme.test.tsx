/*
 * Checks that the palette, its colour helpers and the component theme give the right colours by
 * day and at night, and that text, icons and edges stay readable. Palette entries that differ by
 * look are references to custom properties, so the tests turn them into plain colours with
 * `colorIn`, read the style sheet that `./theme` writes as it loads, or render an element and ask
 * for its computed style. `AppTheme.night` is the state the tests share: setting it moves the
 * root's `data-look` and decides what the next read of `AppTheme.current` builds. A test therefore
 * sets the switch first and reads the theme afterwards.
 */
import { Box, Button, Chip, Fab, Tab, Tabs, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lowestContrast, placesBeneath } from "../test/cardFills";
import { lookApart } from "../test/hues";
import { BRAND_FILLS } from "./brand";
import {
  AMBER_BOX_FILL,
  AppColors,
  AppTheme,
  AT_NIGHT,
  alphaOf,
  BRAND_PRIMARY,
  colorIn,
  contrastRatio,
  drawnOn,
  hueOf,
  NIGHT_ROOT,
  ON_AMBER,
  ON_FILL,
  readableOn,
  type Scheme,
  SNACK_COLORS,
  TONES,
  useNight,
  withAlpha,
} from "./theme";

// The switch belongs to the module, not to a test, so a test that ends at night would hand that
// look to the next one. Assigning `false` also notifies the module's own subscriber, which puts
// the root's `data-look` back to "day".
afterEach(() => {
  AppTheme.night.value = false;
});

/**
 * These keys hold plain hex values that are the same in both looks. `Getter` is what remains, so
 * the table below accepts just the switched names, and a new fixed colour has to be added here to
 * be kept out of it.
 */
type Fixed = "amber" | "navy" | "dangerFill" | "successFill";
type Getter = Exclude<keyof typeof AppColors, Fixed>;

describe("AppColors", () => {
  it.each<[Getter, string, string]>([
    ["primary", "#1546D8", "#AFC8FF"],
    ["violet", "#7A3FC4", "#E2AEFF"],
    ["ink", "#17233C", "#EDECE6"],
    ["muted", "#4F5768", "#EDECE6E0"],
    ["surface", "#FFFFFF", "#172943"],
    ["surfaceSoft", "#FDFEFF", "#203455"],
    ["outline", "#6A7280", "#A7B4C9"],
    ["border", "#DCE4F1", "#334C6E"],
    ["buttonEdge", "#DCE4F1", "#8FA5C6"],
    ["background", "#F7F8FC", "#0D1B32"],
    ["raised", "#FFFFFF", "#34507E"],
    ["drawer", "#F7F8FC", "#34507E"],
    ["danger", "#BB3329", "#FFB4AB"],
    ["dangerText", "#A32119", "#FFB4AB"],
    ["success", "#177260", "#7FE0C9"],
    ["successText", "#0E5E50", "#7FE0C9"],
    ["amberIcon", "#A06000", "#F9B318"],
  ])("%s is %s by day and %s by night", (name, day, atNight) => {
    expect(colorIn(AppColors[name], "day")).toBe(day);
    expect(colorIn(AppColors[name], "night")).toBe(atNight);
    // Written with both values, so the switch never needs it read again.
    AppTheme.night.value = true;
    expect(colorIn(AppColors[name], "day")).toBe(day);
  });

  it("keeps the fixed colours in both looks", () => {
    const fixed = [AppColors.amber, AppColors.navy, AppColors.dangerFill, AppColors.successFill];
    // `colorIn` returns text without a palette reference as it came, so a fixed colour equals its
    // own night value. If one of them became switched, this comparison would fail even before the
    // hex values are checked.
    expect(fixed.map((c) => colorIn(c, "night"))).toEqual(fixed);
    expect(fixed).toEqual(["#F9B318", "#102A56", "#B3261E", "#15705E"]);
  });

  it("gives muted at night an alpha of 224 (enough to read on the cards' glare), and opaque by day", () => {
    expect(alphaOf(AppColors.muted, "day")).toBe(255);
    // The alpha is the fourth hex pair of the night side "#EDECE6E0": E0 is 14 × 16 = 224. The day
    // side has six digits, which reads as 255.
    expect(alphaOf(AppColors.muted, "night")).toBe(224);
  });
});

describe("switched colours", () => {
  it("read back on either side, and a plain colour as itself", () => {
    expect(colorIn(AppColors.primary, "day")).toBe("#1546D8");
    // The reference is replaced wherever it stands in the text, so a whole border shorthand can be
    // resolved and not just a lone colour.
    expect(colorIn(`1px solid ${AppColors.primary}`, "night")).toBe("1px solid #AFC8FF");
    expect(colorIn("#123456", "night")).toBe("#123456");
  });

  it("take an alpha on each side", () => {
    const faint = withAlpha(AppColors.primary, 0.18);
    // `withAlpha` answers a reference to the channels with 0.18 beside it, and `colorIn` then
    // applies that fraction to the look's own side: 0.18 × 255 = 45.9, rounded to 46, which is 2E.
    expect(colorIn(faint, "day")).toBe("#1546D82E");
    expect(colorIn(faint, "night")).toBe("#AFC8FF2E");
    // Set, not multiplied: muted's night alpha is replaced.
    expect(colorIn(withAlpha(AppColors.muted, 0.5), "night")).toBe("#EDECE680");
  });
});

describe("what the page reads", () => {
  // Looks the sheet up on every call and falls back to empty text, so a missing sheet shows as a
  // failed expectation and not as an exception.
  const sheet = () => document.querySelector("style[data-palette]")?.textContent ?? "";

  it("writes each switched colour as a custom property of the root, with a rule for each look", () => {
    expect(AppColors.primary).toBe("var(--tc-primary)");
    expect(withAlpha(AppColors.primary, 0.1)).toBe("rgb(var(--tc-primary-rgb) / 0.1)");
    // The night selector stands once in the sheet, between the two rules, so splitting on it
    // leaves the day declarations first and the night ones second.
    const [day, atNight] = sheet().split(NIGHT_ROOT);
    expect(day).toContain("--tc-primary:#1546D8;--tc-primary-rgb:21 70 216;");
    expect(atNight).toContain("--tc-primary:#AFC8FF;--tc-primary-rgb:175 200 255;");
    // The channel triple leaves the alpha out: E0 stays in the full value, while "-rgb" carries
    // red, green and blue alone, so that `withAlpha` can supply its own.
    expect(atNight).toContain("--tc-muted:#EDECE6E0;--tc-muted-rgb:237 236 230;");
  });

  it("needs nothing newer than the build's target engine", () => {
    // Gathers the strings views draw with as well as the sheet itself, since newer syntax in
    // either would reach the engine. The word "from" in the pattern catches relative colours such
    // as `rgb(from …)`.
    const written = [
      ...Object.values(AppColors),
      ...Object.values(TONES).flatMap((t) => [t.fill, t.text]),
      withAlpha(AppColors.muted, 0.5),
      sheet(),
    ];
    for (const text of written) expect(text).not.toMatch(/light-dark|color-mix|oklch|oklab|\bfrom\b/i);
  });

  it("writes the whole palette in one sheet, each colour with its channels, so any alpha of it follows the look", () => {
    expect(document.querySelectorAll("style[data-palette]")).toHaveLength(1);
    // The pattern wants a colon straight after the word characters, so "--tc-primary:" matches and
    // "--tc-primary-rgb:" does not. Every name turns up twice, once for each look.
    const names = [...sheet().matchAll(/--tc-([\w]+):/g)].map((m) => m[1]);
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // names. A side that `channels` cannot read, such as a reference to another switched colour,
    // gets no "-rgb" entry and fails in that loop.
    expect(names.length).toBeGreaterThan(20);
    for (const name of names) expect(sheet(), name).toContain(`--tc-${name}-rgb:`);
  });

  it("draws a view's own colour for the night, given under AT_NIGHT, once the switch is on", () => {
    // The box does not subscribe to the switch. Its night rule starts to apply because the root's
    // attribute changes, and it wins over the plain colour by its more specific selector.
    render(<Box sx={{ color: "#111111", [AT_NIGHT]: { color: "#EEEEEE" } }}>Own</Box>);
    expect(screen.getByText("Own")).toHaveStyle({ color: "rgb(17, 17, 17)" });
    act(() => {
      AppTheme.night.value = true;
    });
    expect(screen.getByText("Own")).toHaveStyle({ color: "rgb(238, 238, 238)" });
  });

  it("sets the root's look from the switch, and what was drawn takes the other look's colours", () => {
    // A bare paragraph with inline styles uses neither the theme nor `useNight`, so its change of
    // colour can come only from the custom properties on the root.
    render(<p style={{ color: AppColors.ink, backgroundColor: withAlpha(AppColors.ink, 0.5) }}>Ink</p>);
    const shown = () => getComputedStyle(screen.getByText("Ink"));
    expect(document.documentElement.dataset.look).toBe("day");
    // The alpha stays exactly 0.5 here because a switched colour keeps the fraction as written; a
    // plain colour would round it to 128 of 255.
    expect([shown().color, shown().backgroundColor]).toEqual(["rgb(23, 35, 60)", "rgba(23, 35, 60, 0.5)"]);
    act(() => {
      AppTheme.night.value = true;
    });
    expect(document.documentElement.dataset.look).toBe("night");
    expect([shown().color, shown().backgroundColor]).toEqual([
      "rgb(237, 236, 230)",
      "rgba(237, 236, 230, 0.5)",
    ]);
  });
});

describe("withAlpha", () => {
  // The rows cover short hex, a named colour, an alpha that is replaced and a fraction out of
  // range: 2 is clamped to 1 and gives FF. For 0.95 the sum is 242.25, rounded to 242, which is
  // F2.
  it.each([
    ["#1546D9", 0.18, "#1546D92E"],
    ["#fff", 0.5, "#FFFFFF80"],
    ["white", 0.95, "#FFFFFFF2"],
    ["#1546D980", 1, "#1546D9FF"],
    ["rgba(21, 70, 217, 0.2)", 0, "#1546D900"],
    ["#102A56", 2, "#102A56FF"],
  ])("sets the alpha of %s to %s", (color, fraction, expected) => {
    expect(withAlpha(color, fraction)).toBe(expected);
  });

  it("answers a colour it cannot read unchanged", () => {
    expect(withAlpha("currentColor", 0.5)).toBe("currentColor");
  });
});

describe("contrast", () => {
  // The ends of the scale follow from the formula: white on black is (1 + 0.05) / (0 + 0.05) = 21,
  // and a colour on itself is 1.
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    ["#1546D9", "#FFFFFF", 7.22],
    ["#CA5B52", "#F7F8FC", 3.86],
  ])("of %s on %s is %s", (a, b, ratio) => {
    // One decimal of precision accepts a difference below 0.05. Both orders must agree because
    // `contrastRatio` puts the lighter colour on top, whichever argument it is.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it("moves a colour only as far as text needs, darker on light and lighter on dark", () => {
    const onLight = readableOn("#CA5B52", "#FFFFFF");
    expect(contrastRatio(onLight, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
    // The upper bound shows that the search stops near the threshold: twenty halvings between the
    // colour and black settle just above 4.5, so a result of plain black would fail here.
    expect(contrastRatio(onLight, "#FFFFFF")).toBeLessThan(4.6);
    const onDark = readableOn("#CA5B52", "#0D1B32");
    expect(contrastRatio(onDark, "#0D1B32")).toBeGreaterThanOrEqual(4.5);
    // Less contrast with white than the original colour has means that the result became lighter,
    // which is the direction wanted on a dark ground.
    expect(contrastRatio(onDark, "#FFFFFF")).toBeLessThan(contrastRatio("#CA5B52", "#FFFFFF"));
    // Already readable, or unreadable input: unchanged.
    expect(readableOn("#1546D9", "#FFFFFF")).toBe("#1546D9");
    expect(readableOn("currentColor", "#FFFFFF")).toBe("currentColor");
  });
});

describe("readable on what is drawn beneath it", () => {
  const looks: Scheme[] = ["day", "night"];
  const TEXT = 4.5;
  const ICON = 3;
  // A row gives the colour, the least ratio it must reach and, where the colour sits in a box or
  // pill, that container's fill. The colours are passed as references, so each row is measured
  // once for each look.
  it.each<[string, string, number, string?]>([
    ["ink", AppColors.ink, TEXT],
    ["muted captions", AppColors.muted, TEXT],
    ["primary text, links and figures", AppColors.primary, TEXT],
    ["red text and red-outlined labels", AppColors.dangerText, TEXT],
    ["green text", AppColors.successText, TEXT],
    ["green icons and check marks", AppColors.success, ICON],
    ["amber icons and marks", AppColors.amberIcon, ICON],
    ["red icons and error edges", AppColors.danger, ICON],
    ["chart bars in violet", AppColors.violet, ICON],
    ["text fields' edges", AppColors.outline, ICON],
    ...(["good", "bad", "warn", "info", "neutral"] as const).map((tone): [string, string, number, string] => [
      `the ${tone} pill's text`,
      TONES[tone].text,
      TEXT,
      TONES[tone].fill,
    ]),
    ["ink in a failure box", AppColors.ink, TEXT, TONES.bad.fill],
    ["ink in a notice box", AppColors.ink, TEXT, TONES.warn.fill],
    ["ink in a good outcome's box", AppColors.ink, TEXT, TONES.good.fill],
    ["the icon on an amber icon box", ON_AMBER, ICON, AMBER_BOX_FILL],
  ])("%s", (_what, color, ratio, fill) => {
    // The second argument of `expect` is its failure message, so a failing row names the look it
    // failed in.
    for (const scheme of looks)
      expect(lowestContrast(color, scheme, fill), scheme).toBeGreaterThanOrEqual(ratio);
  });

  it("keeps the series a chart draws side by side apart from one another, on every place", () => {
    const series = {
      green: AppColors.success,
      amber: AppColors.amber,
      red: AppColors.danger,
      blue: AppColors.primary,
      violet: AppColors.violet,
      muted: AppColors.muted,
    };
    for (const scheme of looks)
      for (const place of placesBeneath(scheme)) {
        // References are resolved before `drawnOn`, which can read only plain colours. Laying them
        // over the place matters for muted at night: its alpha of 224 lets some of the place
        // through, so its visible colour differs from one place to the next.
        const drawn = Object.entries(series).map(
          ([name, c]) => [name, drawnOn(colorIn(c, scheme), place)] as const,
        );
        // Slicing from `i + 1` compares each pair once and leaves out a colour against itself: six
        // series make 15 pairs on every place.
        for (const [i, [a, ca]] of drawn.entries())
          for (const [b, cb] of drawn.slice(i + 1))
            expect(lookApart(ca, cb), `${scheme}: ${a} ${ca} and ${b} ${cb} on ${place}`).toBeGreaterThan(
              0.08,
            );
      }
  });

  it("draws text fields' edges at 3:1 on their own fill too", () => {
    for (const scheme of looks)
      expect(contrastRatio(AppColors.outline, AppColors.surfaceSoft, scheme), scheme).toBeGreaterThanOrEqual(
        ICON,
      );
    const input = AppTheme.current.components?.MuiOutlinedInput?.styleOverrides?.root as Record<
      string,
      { borderColor?: string }
    >;
    // The theme holds plain colours, not references, because `paletteIn` resolves them for the
    // present look. The expected value is therefore the resolved day side.
    expect(input["& .MuiOutlinedInput-notchedOutline"]?.borderColor).toBe(colorIn(AppColors.outline, "day"));
  });

  it("draws dialogs, sheets, menus and the drawer lighter than the cards at night, and white by day", () => {
    // Contrast against black is (L + 0.05) / 0.05, which rises with the luminance L, so it can
    // stand in for lightness when two colours are ordered.
    const lightness = (color: string) => contrastRatio(color, "#000000");
    const raised = lightness(colorIn(AppColors.raised, "night"));
    // Lighter than every colour of the cards' fill as it shows on the page (their glare aside).
    for (const stop of BRAND_FILLS.dark) {
      expect(raised, stop).toBeGreaterThan(lightness(drawnOn(stop, colorIn(AppColors.background, "night"))));
    }
    expect(raised).toBeGreaterThan(lightness(colorIn(AppColors.surface, "night")));
    expect(colorIn(AppColors.raised, "day")).toBe("#FFFFFF");
    AppTheme.night.value = true;
    // Read after the switch is set: the overrides are a snapshot of one built theme and do not
    // follow a later change.
    const overrides = AppTheme.current.components;
    for (const paper of [
      overrides?.MuiDialog?.styleOverrides?.paper,
      overrides?.MuiDrawer?.styleOverrides?.paper,
      overrides?.MuiPopover?.styleOverrides?.paper,
      overrides?.MuiAutocomplete?.styleOverrides?.paper,
    ]) {
      expect(paper).toMatchObject({ backgroundColor: "#34507E" });
    }
  });

  it("lightens the error tone at night", () => {
    AppTheme.night.value = true;
    const night = AppTheme.current.palette.error.main;
    AppTheme.night.value = false;
    const day = AppTheme.current.palette.error.main;
    expect(contrastRatio(night, "#000000")).toBeGreaterThan(contrastRatio(day, "#000000"));
    // The tone comes from `dangerText` and not from `danger`. Their night sides are equal, so the
    // day value, "#A32119" against "#BB3329", is what tells them apart.
    expect([day, night]).toEqual([
      colorIn(AppColors.dangerText, "day"),
      colorIn(AppColors.dangerText, "night"),
    ]);
  });

  it("draws outlined buttons' and chips' edges at night at 3:1 on every card, page and raised surface", () => {
    expect(lowestContrast(AppColors.buttonEdge, "night")).toBeGreaterThanOrEqual(ICON);
    AppTheme.night.value = true;
    render(
      <ThemeProvider theme={AppTheme.current}>
        <Button variant="outlined">Edit</Button>
        <Chip variant="outlined" clickable label="All" />
      </ThemeProvider>,
    );
    for (const name of ["Edit", "All"]) {
      const edge = getComputedStyle(screen.getByRole("button", { name })).borderTopColor;
      expect(lowestContrast(edge, "night"), `${name}: ${edge}`).toBeGreaterThanOrEqual(ICON);
    }
  });

  // Fill comes before label in these rows. Some pairs mix a switched colour with a fixed one, as
  // the error bar does with its white text, so a change to one side of a fill can break a single
  // look.
  it.each<[string, string, string]>([
    ["the brand's filled button", BRAND_PRIMARY, ON_FILL],
    ["a destructive filled button", AppColors.dangerFill, ON_FILL],
    ["an approving filled button", AppColors.successFill, ON_FILL],
    ["an amber fill", AppColors.amber, ON_AMBER],
    ["a snack bar", SNACK_COLORS.success.background, SNACK_COLORS.success.text],
    ["a snack bar's action", SNACK_COLORS.success.background, SNACK_COLORS.success.action],
    ["the error snack bar", SNACK_COLORS.error.background, SNACK_COLORS.error.text],
    ["the error snack bar's action", SNACK_COLORS.error.background, SNACK_COLORS.error.action],
  ])("keeps %s's label readable in both looks", (_what, fill, label) => {
    for (const scheme of looks)
      expect(contrastRatio(label, fill, scheme), scheme).toBeGreaterThanOrEqual(TEXT);
  });

  it("fills each hue's filled controls with that hue's fill, whichever tone of it a screen passes", () => {
    // `hueOf` compares strings, so it knows a colour by its palette reference and not by the value
    // that reference resolves to: "#177260", the day side of success, would find no hue.
    expect(hueOf(AppColors.success)?.fill).toBe(AppColors.successFill);
    expect(hueOf(AppColors.successText)?.fill).toBe(AppColors.successFill);
    expect(hueOf(AppColors.danger)).toMatchObject({ fill: AppColors.dangerFill, text: AppColors.dangerText });
    expect(hueOf(AppColors.primary)?.fill).toBe(BRAND_PRIMARY);
    expect(hueOf(AppColors.amber)).toMatchObject({ fill: AppColors.amber, onFill: ON_AMBER });
    expect(hueOf("#123456")).toBeUndefined();
    type Variant = { props: Record<string, string>; style: { backgroundColor?: string } };
    // The default argument is evaluated at each call, so every call builds a theme for the switch
    // as it stands then. A theme kept in a constant would go on showing the first look.
    const variants = (theme = AppTheme.current) =>
      (theme.components?.MuiButton?.styleOverrides?.root as { variants?: Variant[] } | undefined)?.variants ??
      [];
    for (const scheme of looks) {
      AppTheme.night.value = scheme === "night";
      // Matching on colour as well passes over the general contained variant, which names none and
      // carries the brand blue. In the theme the coloured variants come after it, so that their
      // fill wins.
      const fillOf = (color: string) =>
        variants().find((v) => v.props.variant === "contained" && v.props.color === color)?.style
          .backgroundColor;
      expect([fillOf("error"), fillOf("success")], scheme).toEqual([
        AppColors.dangerFill,
        AppColors.successFill,
      ]);
    }
  });

  it("keeps the selected chip's label readable under the pointer", () => {
    AppTheme.night.value = false;
    const chipHover = (theme = AppTheme.current) => {
      const root = theme.components?.MuiChip?.styleOverrides?.root as {
        variants: { style: Record<string, { backgroundColor: string }> }[];
      };
      // Relies on the selected chip's variant being first in the theme's list and on the exact
      // text of its combined selector; a change to either must be made here too.
      return root.variants[0]?.style["&.MuiChip-clickable:hover, &.Mui-focusVisible"]?.backgroundColor ?? "";
    };
    // The hover fill is already plain and belongs to the look the switch had when it was read,
    // while ink is still a reference. The scheme passed here has to match the switch.
    expect(contrastRatio(AppColors.ink, chipHover(), "day")).toBeGreaterThanOrEqual(TEXT);
    AppTheme.night.value = true;
    expect(contrastRatio(AppColors.ink, chipHover(), "night")).toBeGreaterThanOrEqual(TEXT);
  });
});

describe("AppTheme", () => {
  it("starts in the day look", () => {
    expect(AppTheme.night.value).toBe(false);
    expect(AppTheme.current.palette.mode).toBe("light");
  });

  it("notifies only when the value changes", () => {
    const listener = vi.fn();
    const unsubscribe = AppTheme.night.subscribe(listener);
    AppTheme.night.value = false;
    expect(listener).not.toHaveBeenCalled();
    AppTheme.night.value = true;
    // A repeated assignment of the same value must not notify again, so two assignments count as
    // one call.
    AppTheme.night.value = true;
    expect(listener).toHaveBeenCalledTimes(1);
    // The notifier outlives this test. Left subscribed, the listener would be called again by the
    // reset after the test and by later changes of the switch.
    unsubscribe();
  });

  it("builds equal themes for the same value and the other look after a change", () => {
    const first = AppTheme.current;
    const second = AppTheme.current;
    // Each read builds a new object, so a caller that needs a stable identity between renders has
    // to keep the theme it read.
    expect(second).not.toBe(first);
    // Functions differ by identity between builds; the values must not.
    expect(JSON.stringify(second)).toBe(JSON.stringify(first));
    expect(first.palette.primary.main).toBe("#1546D8");
    expect(first.palette.primary.contrastText).toBe("#FFFFFF");

    AppTheme.night.value = true;
    const dark = AppTheme.current;
    expect(dark.palette.mode).toBe("dark");
    expect(dark.palette.primary.main).toBe("#AFC8FF");
    // The label on the primary colour changes sides with it: white on the deep day blue, navy on
    // the light night blue.
    expect(dark.palette.primary.contrastText).toBe("#102A56");
    expect(dark.palette.secondary.main).toBe("#F9B318");
    expect(dark.palette.background.default).toBe("#0D1B32");
  });

  it("keeps the filled button's day blue at night", () => {
    AppTheme.night.value = true;
    const root = AppTheme.current.components?.MuiButton?.styleOverrides?.root as {
      variants: { props: { variant: string }; style: { backgroundColor?: string } }[];
    };
    // `find` takes the first contained variant, the general one, because the error and success
    // variants are listed after it.
    const contained = root.variants.find((v) => v.props.variant === "contained");
    // The button's "#1546D9" is the fixed brand blue, one step from the palette's day primary
    // "#1546D8". The two are separate constants, and only the palette's turns light at night.
    expect(contained?.style.backgroundColor).toBe("#1546D9");
    expect(colorIn(AppColors.primary, "night")).toBe("#AFC8FF");
  });
});

describe("labels", () => {
  it("draws the labels of buttons, tabs, toggles, floating buttons and chips as written", () => {
    // The provider is essential here: without this theme's `textTransform: "none"`, MUI's default
    // button typography would put these labels in capitals.
    render(
      <ThemeProvider theme={AppTheme.current}>
        <Button variant="contained">Save changes</Button>
        <Button variant="outlined">Manage offices</Button>
        <Button variant="text">View all</Button>
        <Tabs value={0}>
          <Tab label="To approve (2)" />
          <Tab label="Asked of me" />
        </Tabs>
        <ToggleButtonGroup value="q" exclusive>
          <ToggleButton value="q">Quarterly / annual</ToggleButton>
        </ToggleButtonGroup>
        <Fab variant="extended">New memo</Fab>
        <Chip label="Pending" />
      </ThemeProvider>,
    );
    for (const text of [
      "Save changes",
      "Manage offices",
      "View all",
      "To approve (2)",
      "Asked of me",
      "Quarterly / annual",
      "New memo",
      "Pending",
    ]) {
      // Text transform is inherited: nothing from the label up to the page may capitalise it.
      const transforms: string[] = [];
      // Climbs from the element that holds the text to the root, where `parentElement` is null and
      // the loop ends.
      for (let el: Element | null = screen.getByText(text); el; el = el.parentElement) {
        transforms.push(getComputedStyle(el).textTransform);
      }
      expect(transforms, text).not.toContain("uppercase");
    }
  });
});

/**
 * Takes no props and holds no state of its own, so a change in its text can come only through the
 * subscription in `useNight`.
 */
function Probe() {
  return <span>{useNight() ? "night" : "day"}</span>;
}

describe("useNight", () => {
  it("redraws when the switch changes", () => {
    render(<Probe />);
    expect(screen.getByText("day")).toBeInTheDocument();
    // `act` lets React finish the redraw that the notification causes before the next expectation
    // looks at the page.
    act(() => {
      AppTheme.night.value = true;
    });
    expect(screen.getByText("night")).toBeInTheDocument();
  });
});
