import FilterList from "@mui/icons-material/FilterList";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FilterIconButton } from "./FilterIconButton";

describe("FilterIconButton", () => {
  it.each([
    { what: "no filter set", active: 0, tip: undefined, name: "Filters", shown: "" },
    { what: "two filters set", active: 2, tip: undefined, name: "Filters (2 active)", shown: "2" },
    {
      what: "a filter set, under a tip of the screen's own",
      active: 1,
      tip: "Department: Sales",
      name: "Department: Sales (1 active)",
      shown: "1",
    },
    {
      what: "no filter set, under a tip of the screen's own",
      active: 0,
      tip: "Filter by department",
      name: "Filter by department",
      shown: "",
    },
  ])("with $what it is named $name and shows only what its name says", ({ active, tip, name, shown }) => {
    const view = () => (
      <FilterIconButton icon={<FilterList />} active={active} tip={tip} onClick={() => {}} />
    );
    // Drawn twice, as a screen redraws: a hidden badge keeps the count it last had.
    render(view()).rerender(view());
    const button = screen.getByRole("button");
    expect(button).toHaveAccessibleName(name);
    // A hidden badge still in the page would be text on the button that its name leaves out.
    expect(button.textContent).toBe(shown);
  });
});
