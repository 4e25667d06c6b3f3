import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _indexAt,
  _num,
  _proportions,
  _trendPositions,
  _trendScale,
  type BarDatum,
  ChartCard,
  HBarList,
  ProportionBar,
  TrendLine,
  type TrendPoint,
} from "./report_charts";

afterEach(cleanup);

const WIDTH = 300;

beforeEach(() => {
  // jsdom lays nothing out: every box is 300 wide from the left edge.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: WIDTH,
    height: 140,
    right: WIDTH,
    bottom: 140,
    toJSON: () => ({}),
  });
});

afterEach(() => vi.restoreAllMocks());

describe("_num", () => {
  it.each([
    [3.0, "3"],
    [12, "12"],
    [2.45, "2.5"],
    [12.34, "12.3"],
    [-4, "-4"],
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
  ])("%s reads %s", (value, text) => {
    expect(_num(value)).toBe(text);
  });
});

function fills(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-bar-fill]")].map(
    (el) => el.style.width || getComputedStyle(el).width,
  );
}

describe("HBarList", () => {
  const items: BarDatum[] = [
    { label: "Engineering", value: 10 },
    { label: "Sales", value: 5, hint: "2 open", color: "#FF0000" },
    { label: "Legal", value: 0, valueText: "none yet" },
  ];

  it.each([
    ["without max, the largest value fills the track", undefined, ["100%", "50%", "0%"]],
    ["with max 20", 20, ["50%", "25%", "0%"]],
  ])("%s", (_name, max, widths) => {
    render(<HBarList items={items} max={max} />);
    expect(fills()).toEqual(widths);
  });

  it.each([[[0, -3, Number.NaN]], [[-1, -2]]])(
    "leaves every bar empty when no value is above 0: %j",
    (values) => {
      render(<HBarList items={values.map((value, i) => ({ label: `L${i}`, value }))} />);
      expect(fills().every((w) => w === "0%")).toBe(true);
      expect(screen.queryByText("NaN")).toBeNull();
    },
  );

  it("reads each row as one element with its value text and hint", () => {
    render(<HBarList items={items} />);
    expect(screen.getAllByRole("img").map((el) => el.getAttribute("aria-label"))).toEqual([
      "Engineering: 10",
      "Sales: 5, 2 open",
      "Legal: none yet",
    ]);
    expect(screen.getByText("none yet")).toBeInTheDocument();
  });
});

describe("ProportionBar", () => {
  it("gives every kept item at least a sliver and shows rounded percentages", () => {
    render(
      <ProportionBar
        items={[
          { label: "Present", value: 999 },
          { label: "Absent", value: 1, color: "#FF0000" },
        ]}
      />,
    );
    const weights = [...document.querySelectorAll("[data-weight]")].map((el) =>
      el.getAttribute("data-weight"),
    );
    expect(weights).toEqual(["999", "1"]);
    expect(screen.getByText("Present · 999 (100%)")).toBeInTheDocument();
    expect(screen.getByText("Absent · 1 (0%)")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Present 999, Absent 1" })).toBeInTheDocument();
  });

  it("draws one plain bar and no legend when nothing is above 0", () => {
    render(
      <ProportionBar
        items={[
          { label: "A", value: 0 },
          { label: "B", value: -5 },
        ]}
      />,
    );
    expect(document.querySelectorAll("[data-weight]")).toHaveLength(0);
    expect(document.querySelectorAll("[data-legend]")).toHaveLength(0);
    const bar = document.querySelector("[data-proportion-bar]") as HTMLElement;
    // The day border colour, #DCE4F1.
    expect(getComputedStyle(bar).backgroundColor).toBe("rgb(220, 228, 241)");
  });

  it("never divides by a total of zero", () => {
    expect(_proportions([{ label: "x", value: Number.NaN }])).toEqual({ kept: [], total: 0 });
  });
});

describe("ChartCard", () => {
  it("shows the title, the subtitle when given, and the chart", () => {
    const { rerender } = render(<ChartCard title="Headcount" subtitle="Last 30 days" chart={<p>chart</p>} />);
    expect(screen.getByText("Last 30 days")).toBeInTheDocument();
    rerender(<ChartCard title="Headcount" chart={<p>chart</p>} />);
    expect(screen.queryByText("Last 30 days")).toBeNull();
    expect(screen.getByText("chart")).toBeInTheDocument();
  });
});

const days = (values: number[], start = 1): TrendPoint[] =>
  values.map((value, i) => ({ day: `2025-03-${String(start + i).padStart(2, "0")}`, value }));

function header(): string {
  return (document.querySelector("[data-trend-header]") as HTMLElement).textContent ?? "";
}

function footer(): string[] {
  return [...(document.querySelector("[data-trend-footer]") as HTMLElement).children].map(
    (c) => c.textContent ?? "",
  );
}

function area(): HTMLElement {
  return document.querySelector("[data-trend-area-box]") as HTMLElement;
}

describe("TrendLine geometry", () => {
  it("sets one point in the middle of the width", () => {
    expect(_trendPositions([5], 10, 300, 140)).toEqual([{ x: 150, y: 140 - 0.5 * 134 - 3 }]);
  });

  it("keeps all zeros 3 above the bottom on a scale of 1", () => {
    const scale = _trendScale([0, 0, 0]);
    expect(scale.top).toBe(1);
    expect(_trendPositions([0, 0, 0], scale.top, 300, 140).map((p) => p.y)).toEqual([137, 137, 137]);
  });

  it("draws a value above max at the top edge", () => {
    const scale = _trendScale([50, 130], 100);
    expect(scale).toEqual({ top: 100, peak: 130, average: 90 });
    expect(_trendPositions([50, 130], scale.top, 300, 140)[1]).toEqual({ x: 300, y: 3 });
  });

  it.each([
    [0, 300, 5, 0],
    [150, 300, 5, 2],
    [299, 300, 5, 4],
    [-20, 300, 5, 0],
    [900, 300, 5, 4],
    [150, 300, 1, undefined],
    [150, 0, 5, undefined],
    [150, Number.NaN, 5, undefined],
  ])("a touch at %s of %s across %s points selects %s", (x, width, count, index) => {
    expect(_indexAt(x, width, count)).toBe(index);
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
  ])("a max of %s falls back to the peak, at least 1", (max, top) => {
    expect(_trendScale([0, 0.5], max).top).toBe(top);
  });
});

describe("TrendLine", () => {
  it("says there is no data when it has no points", () => {
    render(<TrendLine points={[]} unit="%" height={140} />);
    expect(screen.getByText("No data for this period.")).toBeInTheDocument();
  });

  it("shows the latest point, the footer and one sentence for the screen reader", () => {
    render(
      <TrendLine
        points={[...days([10, 20]), { day: "2025-03-03", value: 30, note: "holiday" }]}
        unit="%"
        height={140}
        max={100}
      />,
    );
    expect(header()).toBe("Mon, 3 Mar: 30% · holiday");
    expect(footer()).toEqual(["1 Mar", "max 100%", "3 Mar"]);
    expect(
      screen.getByRole("img", {
        name: "Trend from 1 Mar 2025 to 3 Mar 2025. Latest 30%, average 20%, highest 30%.",
      }),
    ).toBeInTheDocument();
  });

  it("shows a value above max as it is while the scale stays at max", () => {
    render(<TrendLine points={days([50, 130])} unit="%" height={140} max={100} />);
    expect(header()).toBe("Sun, 2 Mar: 130%");
    expect(footer()[1]).toBe("max 100%");
    const circle = document.querySelector("[data-trend-selection] circle") as SVGCircleElement;
    expect(circle.getAttribute("cy")).toBe("3");
  });

  it("reads all zeros on a scale of 1", () => {
    render(<TrendLine points={days([0, 0])} unit="" height={140} />);
    expect(footer()[1]).toBe("max 1");
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it("selects by tap and by drag, and not at all with one point", () => {
    const { rerender } = render(<TrendLine points={days([1, 2, 3, 4, 5])} unit="" height={140} />);
    fireEvent.pointerDown(area(), { clientX: 0, pointerId: 1 });
    fireEvent.pointerUp(area(), { pointerId: 1 });
    expect(header()).toBe("Sat, 1 Mar: 1");
    fireEvent.pointerDown(area(), { clientX: 80, pointerId: 1 });
    expect(header()).toBe("Sun, 2 Mar: 2");
    fireEvent.pointerMove(area(), { clientX: 160, pointerId: 1 });
    expect(header()).toBe("Mon, 3 Mar: 3");
    fireEvent.pointerUp(area(), { pointerId: 1 });
    // A mouse passing over without a press selects nothing.
    fireEvent.pointerMove(area(), { clientX: 300, pointerId: 1 });
    expect(header()).toBe("Mon, 3 Mar: 3");

    rerender(<TrendLine points={days([7])} unit="" height={140} />);
    fireEvent.pointerDown(area(), { clientX: 0, pointerId: 1 });
    expect(header()).toBe("Sat, 1 Mar: 7");
    const circle = document.querySelector("[data-trend-selection] circle") as SVGCircleElement;
    expect(circle.getAttribute("cx")).toBe(String(WIDTH / 2));
  });

  it("keeps the selection for a list of the same length and returns to the latest for another length", () => {
    const { rerender } = render(<TrendLine points={days([1, 2, 3])} unit="" height={140} />);
    fireEvent.pointerDown(area(), { clientX: 0, pointerId: 1 });
    expect(header()).toBe("Sat, 1 Mar: 1");
    rerender(<TrendLine points={days([4, 5, 6])} unit="" height={140} />);
    expect(header()).toBe("Sat, 1 Mar: 4");
    rerender(<TrendLine points={days([4, 5, 6, 7])} unit="" height={140} />);
    expect(header()).toBe("Tue, 4 Mar: 7");
    rerender(<TrendLine points={days([4, 5, 6])} unit="" height={140} />);
    expect(header()).toBe("Mon, 3 Mar: 6");
  });

  it("paints in the palette's colours", () => {
    render(<TrendLine points={days([1, 2])} unit="" height={140} />);
    const line = document.querySelector("[data-trend-line]") as SVGPathElement;
    expect(getComputedStyle(line).stroke).toBe("rgb(21, 70, 216)");
    expect(line.getAttribute("d")).toBe(`M0 ${140 - 0.5 * 134 - 3} L300 3`);
  });
});
