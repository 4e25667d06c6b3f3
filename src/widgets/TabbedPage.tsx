import { Box, Tab, Tabs } from "@mui/material";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { AppColors } from "../core/theme";
import { HIDDEN_SCROLLBAR } from "./hiddenScrollbar";
import { PageScaffold } from "./PageScaffold";

/** One tab: its label and its page. A tab that is not kept alive is built only while it is selected. */
export interface TalentTab {
  label: string;
  page: ReactNode;
  keepAlive?: boolean;
}

export interface TabbedPageProps {
  title: string;
  tabs: readonly TalentTab[];
  /** A button over the pages; given as a function it follows the selected tab. */
  floatingButton?: ReactNode | ((index: number) => ReactNode);
}

/** The tab bar scrolls sideways from this many tabs on; fewer share its width. */
const SCROLLING_FROM = 4;

/**
 * A page with a tab bar under its app bar and the tabs' pages side by side below it: a swipe or a tap on a tab
 * moves between them. A page is built when its tab is first shown and then stays mounted (keeping its list and
 * scroll position), unless its tab says it is not kept alive.
 */
export function TabbedPage({ title, tabs, floatingButton }: TabbedPageProps) {
  const id = useId();
  const [selected, setSelected] = useState(0);
  const index = Math.min(selected, Math.max(0, tabs.length - 1));
  // Pages are built when first shown, and kept from then on.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  const strip = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The tab a tap sent the strip to, while it slides there. */
  const aimed = useRef<number | undefined>(undefined);

  useEffect(() => () => clearTimeout(settle.current), []);

  const show = (next: number) => {
    setSelected(next);
    const el = strip.current;
    if (el && el.clientWidth > 0 && typeof el.scrollTo === "function") {
      aimed.current = next;
      el.scrollTo({ left: next * el.clientWidth, behavior: "smooth" });
    }
  };

  // A swipe ends where the strip snaps: the tab under it becomes the selected one.
  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = strip.current;
      if (!el || el.clientWidth <= 0) return;
      const at = Math.round(el.scrollLeft / el.clientWidth);
      if (aimed.current !== undefined) {
        // A slide a tap started that stalls for a moment (a slow frame) is no swipe: the tapped tab stays.
        if (at === aimed.current) aimed.current = undefined;
        return;
      }
      if (at !== index && at >= 0 && at < tabs.length) setSelected(at);
    }, 90);
  };
  // A finger on the strip takes over from the slide.
  const swiping = () => {
    aimed.current = undefined;
  };

  const scrolling = tabs.length >= SCROLLING_FROM;
  const bar = (
    <Tabs
      value={index}
      onChange={(_e, next: number) => show(next)}
      variant={scrolling ? "scrollable" : "fullWidth"}
      scrollButtons={false}
      slotProps={{ indicator: { sx: { bgcolor: AppColors.amber, height: 3 } } }}
      sx={{ minHeight: 44 }}
    >
      {tabs.map((tab, i) => (
        <Tab
          key={tab.label}
          label={tab.label}
          id={`${id}-tab-${i}`}
          aria-controls={`${id}-pane-${i}`}
          sx={{
            minHeight: 44,
            fontSize: 13,
            fontWeight: 700,
            color: AppColors.primary,
            "&.Mui-selected": { color: AppColors.primary },
          }}
        />
      ))}
    </Tabs>
  );

  return (
    <PageScaffold
      title={title}
      bottom={bar}
      floatingButton={typeof floatingButton === "function" ? floatingButton(index) : floatingButton}
    >
      <Box
        ref={strip}
        onScroll={onScroll}
        onTouchStart={swiping}
        onPointerDown={swiping}
        onWheel={swiping}
        sx={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          ...HIDDEN_SCROLLBAR,
        }}
      >
        {tabs.map((tab, i) => {
          const active = i === index;
          return (
            <Box
              key={tab.label}
              role="tabpanel"
              id={`${id}-pane-${i}`}
              aria-labelledby={`${id}-tab-${i}`}
              aria-hidden={active ? undefined : true}
              inert={!active}
              sx={{
                flex: "0 0 100%",
                width: "100%",
                minWidth: 0,
                height: "100%",
                overflow: "hidden",
                scrollSnapAlign: "start",
                display: "flex",
                flexDirection: "column",
              }}
            >
              {active || (tab.keepAlive !== false && visited.has(i)) ? tab.page : null}
            </Box>
          );
        })}
      </Box>
    </PageScaffold>
  );
}
