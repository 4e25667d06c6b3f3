/*
 * Exercises how the drawer draws its entries while closed and when it opens early. Forty modules
 * in eight groups go through the real component, and progress is read from the group headings in
 * the document. The first draw allows 12 entries, which fits two groups of five, and later timer
 * tasks raise that by 12 until all eight groups are in.
 */
import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AppModule } from "../../core/appModule";
import { sessionUser } from "../../test/sessionUsers";
import { ModulesDrawer } from "./ModulesDrawer";

// Eight groups of five: more than a draw ahead of the first opening takes in one go.
const modules: AppModule[] = Array.from({ length: 40 }, (_, i) => ({
  id: `module-${i}`,
  title: `Module ${i + 1}`,
  group: `Group ${Math.floor(i / 5) + 1}`,
  icon: ArticleOutlined,
  visible: () => true,
  builder: () => <p>{`Module ${i + 1} page`}</p>,
}));

/**
 * A fresh onOpenModule on every call means the memoised entries do draw again on a rerender here.
 * That alone adds no groups, since the entry budget is state and keeps its value.
 */
function drawer(open: boolean) {
  return (
    <ModulesDrawer
      user={sessionUser("HR")}
      modules={modules}
      open={open}
      onClose={() => {}}
      onOpenModule={() => {}}
    />
  );
}

const drawn = () => document.querySelectorAll("section h2").length;

describe("the modules drawer drawn ahead of its first opening", () => {
  it("comes a few groups at a time, a task each, until every entry is there", async () => {
    render(drawer(false));
    expect(drawn()).toBeLessThan(8);
    expect(drawn()).toBeGreaterThan(0);
    // The budget grows 12, 24, 36, 48, which gives 2, 4, 7 and then 8 groups, so the last ones
    // arrive some timer tasks after render returns.
    await waitFor(() => expect(drawn()).toBe(8));
    expect(document.body.textContent).toContain("Module 40");
  });

  it("draws every entry at once when it opens before they are all there", () => {
    const { rerender } = render(drawer(false));
    expect(drawn()).toBeLessThan(8);
    // No waiting here: the changed open flag has to lift the budget within the rerender itself,
    // before a timer task could do it.
    rerender(drawer(true));
    expect(drawn()).toBe(8);
    expect(screen.getByText("Module 40")).toBeInTheDocument();
  });
});
