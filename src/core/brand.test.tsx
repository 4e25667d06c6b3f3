/*
 * Checks the brand drawing at two levels: the plain functions that choose a look or draw the
 * glare, and the rendered components, examined through their data attributes, computed styles and
 * accessible roles. Night is a switch shared by the whole module, so a test sets it before it
 * renders, and it is put back after every test.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppThemeProvider } from "./AppThemeProvider";
import { AppLogo, BrandSurface, brandSurfaceLook, RetroPaperCard } from "./brand";
import { glareArt } from "./brandArt";
import { AppTheme } from "./theme";

// The night switch outlives a single test; left on, it would turn the day looks of later tests
// dark.
afterEach(() => {
  AppTheme.night.value = false;
});

/**
 * Throws when there is no surface, so a test fails with a clear message instead of on a property
 * of null.
 */
function surfaceOf(container: HTMLElement): HTMLElement {
  const el = container.querySelector<HTMLElement>("[data-look]");
  if (!el) throw new Error("no surface drawn");
  return el;
}

describe("brandSurfaceLook", () => {
  // Either night or dark is enough for the dark look, and the accent alone decides the tone. The
  // accent appears in upper and in lower case because its spelling must not matter.
  it.each([
    // night, dark, accent, look, tone
    [false, false, undefined, "light", "cool"],
    [false, false, "#F9B318", "light", "warm"],
    [false, true, undefined, "dark", "cool"],
    [true, false, undefined, "dark", "cool"],
    [true, false, "#f9b318", "dark", "warm"],
  ] as const)("night %s, dark %s, accent %s draws the %s %s look", (night, dark, accent, look, tone) => {
    const result = brandSurfaceLook({ night, dark, accent });
    expect(result.dark ? "dark" : "light").toBe(look);
    expect(result.warm ? "warm" : "cool").toBe(tone);
  });

  it("gives the warm rim and fill by day, the cool ones otherwise", () => {
    const warm = brandSurfaceLook({ night: false, accent: "#F9B318" });
    // The rim is compared as a whole, so a change to a colour, a stop or the direction fails here;
    // the fill is checked by one colour stop.
    expect(warm.rim).toBe(
      "linear-gradient(to bottom right, #F5BE50 0%, #FFFFFF 33%, #D3DEF9 70%, #E1A735 100%)",
    );
    expect(warm.fill).toContain("#FDF9EE 40%");
    const cool = brandSurfaceLook({ night: false });
    expect(cool.rim).toBe(
      "linear-gradient(to bottom right, #6B95FF 0%, #F9FCFF 33%, #D2DFFF 70%, #7298EA 100%)",
    );
    expect(cool.fill).toContain("#F6FAFF 40%");
  });

  it("tints the glow with the accent, at 0.15 in the dark look", () => {
    // The last two hex digits are the opacity: 26 is 38 of 255, about 0.15, and 2B is 43 of 255,
    // about 0.17.
    expect(brandSurfaceLook({ night: true }).shadow).toContain("0 5px 30px -7px #1546D926");
    expect(brandSurfaceLook({ night: false }).shadow).toContain("0 5px 30px -7px #1546D92B");
  });
});

describe("BrandSurface", () => {
  it("takes the dark look at night whatever dark says", () => {
    AppTheme.night.value = true;
    const { container } = render(<BrandSurface dark={false}>x</BrandSurface>);
    expect(surfaceOf(container).dataset.look).toBe("dark");
  });

  it("keeps the day blue without an accent at night, while a paper card passes the night primary", () => {
    AppTheme.night.value = true;
    const plain = render(<BrandSurface>plain</BrandSurface>);
    // The first surface stays mounted while the card is rendered, so each lookup starts from its
    // own container.
    expect(getComputedStyle(surfaceOf(plain.container)).boxShadow).toContain("#1546D9");
    // The root's look, which the night switch sets, picks the night side of the card's switched accent.
    const card = render(
      <AppThemeProvider>
        <RetroPaperCard>card</RetroPaperCard>
      </AppThemeProvider>,
    );
    expect(getComputedStyle(surfaceOf(card.container)).boxShadow).toContain("rgba(175, 200, 255, 0.15)");
  });

  it("draws a warm paper card when accent is set", () => {
    const { container } = render(<RetroPaperCard accent>warm</RetroPaperCard>);
    expect(surfaceOf(container).dataset.tone).toBe("warm");
  });

  it("blurs only when asked and motion is not reduced", () => {
    const blurred = render(<BrandSurface blur>a</BrandSurface>);
    expect(blurred.container.querySelector("[data-layer=blur]")).not.toBeNull();
    const plain = render(<BrandSurface>b</BrandSurface>);
    expect(plain.container.querySelector("[data-layer=blur]")).toBeNull();

    // Answers true just for the reduced-motion query. The listener methods do nothing but must
    // exist for code that subscribes to the query, in the current or the older style.
    vi.stubGlobal(
      "matchMedia",
      (query: string) =>
        ({
          matches: query.includes("prefers-reduced-motion"),
          media: query,
          addEventListener: () => {},
          removeEventListener: () => {},
          addListener: () => {},
          removeListener: () => {},
        }) as unknown as MediaQueryList,
    );
    try {
      const reduced = render(<BrandSurface blur>c</BrandSurface>);
      expect(reduced.container.querySelector("[data-layer=blur]")).toBeNull();
      // Reduced motion drops the blur layer, not the content.
      expect(reduced.getByText("c")).toBeInTheDocument();
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the stub in place
      // for the tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe("glareArt", () => {
  // A zero width, a zero height and a negative width each have to give null, even when the other
  // side is usable.
  it.each([
    [0, 100],
    [100, 0],
    [-5, 40],
  ])("draws nothing on a %s × %s area", (w, h) => {
    expect(glareArt(w, h, false, "#1546D9")).toBeNull();
  });

  it("draws two glows, the highlight and two arcs on a real area", () => {
    // The art is returned as an element, not mounted, so it is wrapped and rendered before its
    // shapes can be counted.
    const { container } = render(<div>{glareArt(300, 120, true, "#1546D9")}</div>);
    expect(container.querySelectorAll("radialGradient")).toHaveLength(2);
    expect(container.querySelector("line")?.getAttribute("x2")).toBe("283");
    expect(container.querySelectorAll("path")).toHaveLength(2);
  });
});

describe("AppLogo", () => {
  it("is one element for the screen reader, sized as asked", () => {
    render(<AppLogo size={40} />);
    // getByRole throws on more than one match, so this line also proves that the logo is a single
    // image to assistive technology.
    const logo = screen.getByRole("img", { name: "Tandora logo" });
    expect(logo).toHaveStyle({ width: "40px", height: "40px" });
    // The letter is drawn as text, so it has to be hidden from screen readers, or they would read
    // it besides the logo's name. Queries by text still find hidden elements.
    expect(screen.queryByText("T")).toHaveAttribute("aria-hidden", "true");
  });
});
