/*
 * Draws one page of coloured widgets through drawAt, reads their computed colours and checks them
 * against hue families and contrast ratios, once for each look in LOOKS. Pill colours are first
 * flattened over each place that can lie beneath them, since one translucent fill gives different
 * colours on different grounds. The look in AppTheme.night and the entries in rootNavigator
 * outlive a render, so both are reset after each test. The last suite watches the document head
 * instead, to show that drawing leaves the palette's style sheet untouched.
 */
import Star from "@mui/icons-material/Star";
import { Button, LinearProgress, TextField } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppColors, AppTheme, contrastRatio, drawnOn, type Scheme } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";
import { placesBeneath } from "../test/cardFills";
import { type HueFamily, hueFamily, lookApart, mostColourful } from "../test/hues";
import { BusyButton } from "./BusyButton";
import { IconBox } from "./IconBox";
import { NavigatorHost } from "./NavigatorHost";
import { askTextAndSend, confirmAction } from "./prompts";
import { SnackHost } from "./SnackHost";
import { StatusPill } from "./StatusPill";
import { showSnack } from "./showSnack";

/**
 * Each status, the red text, the error state and the destructive action keep a hue a person sees at once, in both
 * looks: measured as drawn (translucent colours laid over every place of the look: the cards' fills with their glow
 * and glare, the page and raised surfaces), each sits in its hue family, and the statuses sit apart from one another.
 * (A field's edge is measured by the night journeys, in the browser: it is set by one rule over another.)
 */

const LOOKS: Scheme[] = ["day", "night"];

// The entries go while the host is still mounted, so a dialog left open by a test closes before
// the tree is taken down. The look goes back to day last, with nothing left on screen to redraw.
afterEach(() => {
  act(() => rootNavigator.popToRoot());
  cleanup();
  act(() => {
    AppTheme.night.value = false;
  });
});

/**
 * The look is switched before rendering because AppTheme.current is read once, as the tree is
 * built; switching afterwards would leave the provider with the earlier theme. NavigatorHost draws
 * the dialogs opened through rootNavigator, and SnackHost the bars raised by showSnack.
 */
function drawAt(scheme: Scheme) {
  act(() => {
    AppTheme.night.value = scheme === "night";
  });
  render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost
        root={
          <>
            <StatusPill label="Approved" tone="good" />
            <StatusPill label="Rejected" tone="bad" />
            <StatusPill label="Pending" tone="warn" />
            <StatusPill label="Submitted" tone="info" />
            <BusyButton label="Withdraw" outlined color={AppColors.danger} onPressed={() => {}} />
            <BusyButton label="Block" color={AppColors.danger} onPressed={() => {}} />
            <Button variant="contained" color="error">
              Delete 1
            </Button>
            <Button color="error">Remove</Button>
            <TextField label="Leave type" error helperText="Choose a leave type." />
            <LinearProgress variant="determinate" color="success" value={50} aria-label="Completion" />
            <Button color="success">Mark done</Button>
          </>
        }
      />
      <SnackHost />
    </ThemeProvider>,
  );
}

const style = (el: Element) => getComputedStyle(el);
/** A colour as drawn over a place: opaque, as "#RRGGBB". */
const over = (color: string, place: string) => drawnOn(color, place);

/** The pill's colour as a person sees it over `place`: its fill or its text, whichever shows more hue. */
function pillAsDrawn(text: string, place: string): string {
  const pill = screen.getByText(text);
  // The fill is flattened over the place first and the text over that result, since the text
  // stands on the pill and not on the bare ground.
  const fill = over(style(pill).backgroundColor, place);
  return mostColourful(fill, over(style(pill).color, fill));
}

const PILLS: [string, HueFamily][] = [
  ["Approved", "green"],
  ["Rejected", "red"],
  ["Pending", "amber"],
  ["Submitted", "blue"],
];

describe.each(LOOKS)("by %s", (scheme) => {
  it("draws the good, bad, warn and info pills in their hue families, apart from one another", () => {
    drawAt(scheme);
    for (const place of placesBeneath(scheme)) {
      const drawn = PILLS.map(([text, family]) => {
        const color = pillAsDrawn(text, place);
        expect(hueFamily(color), `${text} as ${color} on ${place}`).toBe(family);
        return color;
      });
      // Each colour is compared only with those after it, so no pair is checked twice and none
      // against itself: four pills give 3 + 2 + 1 = 6 comparisons on each place.
      for (const [i, a] of drawn.entries())
        for (const b of drawn.slice(i + 1)) expect(lookApart(a, b), `${a} and ${b}`).toBeGreaterThan(0.1);
    }
  });

  it("draws red text, red-outlined labels and the error state's label and helper in red", () => {
    drawAt(scheme);
    // The field's label needs a selector because an outlined text field repeats its label inside
    // the outline's legend, and a plain text query would find both and throw.
    const reds = {
      "a red-outlined button's label": style(screen.getByRole("button", { name: "Withdraw" })).color,
      "a red text button": style(screen.getByRole("button", { name: "Remove" })).color,
      "an errored field's label": style(screen.getByText("Leave type", { selector: "label" })).color,
      "an errored field's helper": style(screen.getByText("Choose a leave type.")).color,
    };
    for (const [what, color] of Object.entries(reds))
      expect(hueFamily(color), `${what}: ${color}`).toBe("red");
  });

  it("draws the kit's green (a text button, a progress bar) in the palette's green, readable on every place", () => {
    drawAt(scheme);
    // The progressbar role sits on the track, so the bar inside it is looked up for its own
    // colour. Were the class name to change, the query would give null and reading its style would
    // throw, so the test can't pass unmeasured.
    const bar = screen
      .getByRole("progressbar", { name: "Completion" })
      .querySelector(".MuiLinearProgress-bar1");
    // The last number is the least contrast wanted: 4.5 for text and 3 for a graphic such as the
    // bar, the AA levels of WCAG.
    const greens: [string, string, number][] = [
      ["a green text button", style(screen.getByRole("button", { name: "Mark done" })).color, 4.5],
      ["a green progress bar", style(bar as Element).backgroundColor, 3],
    ];
    for (const [what, color, ratio] of greens) {
      expect(hueFamily(color), `${what}: ${color}`).toBe("green");
      for (const place of placesBeneath(scheme))
        expect(contrastRatio(color, place), `${what} on ${place}`).toBeGreaterThanOrEqual(ratio);
    }
  });

  it.each([
    [
      "a text prompt",
      () =>
        void askTextAndSend("Approve", "Comment (optional)", "Approve leave?", async () => {}, {
          approving: true,
        }),
    ],
    [
      "the plain confirm",
      () =>
        void confirmAction("Approve", "The request goes ahead.", "Approve this request?", {
          approving: true,
        }),
    ],
  ])("fills %s's approving confirm in green under a readable label", async (_what, open) => {
    drawAt(scheme);
    act(open);
    const confirm = within(await screen.findByRole("dialog")).getByRole("button", { name: "Approve" });
    const fill = style(confirm).backgroundColor;
    expect(hueFamily(fill), fill).toBe("green");
    expect(contrastRatio(style(confirm).color, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it("fills destructive buttons, confirms and the error snack bar in red under a readable label", async () => {
    drawAt(scheme);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmAction("Delete", "The task goes for good.", "Delete this task?", { destructive: true });
    });
    const confirm = within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" });
    // Raised while the dialog is still open, so that one pass can measure the confirm, the page's
    // buttons and the snack bar together.
    act(() => showSnack("Couldn't save.", { error: true }));
    const fills = {
      "a destructive confirm": confirm,
      // Beneath the dialog, so hidden from assistive technology meanwhile.
      "a red filled busy button": screen.getByRole("button", { name: "Block", hidden: true }),
      'a filled button of color "error"': screen.getByRole("button", { name: "Delete 1", hidden: true }),
      "the error snack bar": screen.getByRole("alert", { hidden: true }),
    };
    for (const [what, el] of Object.entries(fills)) {
      const fill = style(el).backgroundColor;
      expect(hueFamily(fill), `${what}: ${fill}`).toBe("red");
      expect(contrastRatio(style(el).color, fill), `${what}'s label`).toBeGreaterThanOrEqual(4.5);
    }
    // No button is pressed here, so the dialog has to be popped for confirmAction to settle, as
    // false; without this the await below would hang.
    act(() => rootNavigator.popToRoot());
    await answer;
  });
});

describe("the palette", () => {
  it("is written once, before anything is drawn: drawing the coloured views and switching the look write none of it", async () => {
    const writes: MutationRecord[] = [];
    const palette = () => [...document.querySelectorAll("style[data-palette]")];
    // The sheet is there before this test draws anything. Counting again at the end also catches a
    // sheet that was taken out, which isPalette does not match.
    expect(palette()).toHaveLength(1);
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(document.head, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    // A change counts when it lands on the sheet or on a node inside it, such as its text, or when
    // it inserts a palette sheet. Other writes to the head, such as the widgets' own style rules,
    // are passed over.
    const isPalette = (r: MutationRecord) =>
      palette().some((sheet) => sheet === r.target || sheet.contains(r.target)) ||
      [...r.addedNodes].some((n) => n instanceof Element && n.matches("style[data-palette]"));
    for (const scheme of LOOKS) {
      drawAt(scheme);
      render(
        <>
          <IconBox icon={Star} />
          {[AppColors.amber, AppColors.danger, AppColors.success, AppColors.muted].map((tint) => (
            <IconBox key={tint} icon={Star} color={tint} />
          ))}
        </>,
      );
      act(() => showSnack("Saved."));
      cleanup();
    }
    // Observer records are delivered in a microtask, and disconnect throws away those still
    // queued. Yielding once lets the last writes reach the array before it is checked.
    await Promise.resolve();
    observer.disconnect();
    expect(writes.filter(isPalette)).toEqual([]);
    expect(palette()).toHaveLength(1);
  });
});
