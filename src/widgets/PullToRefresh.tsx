import { Box, CircularProgress } from "@mui/material";
import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from "react";
import { AppColors } from "../core/theme";
import { useMounted } from "../core/useMounted";
import { runTap } from "./runTap";

/** A pull further than this (after damping) refreshes. */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** MUI draws a spinner's stroke in a 44-unit box: a 2.5 px stroke at size 24. */
const STROKE = (2.5 * 44) / 24;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Marks the scrolling box, so views and tests can find it. */
  listKey?: string;
  /** The scrolling box, for a list that follows its own scroll position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
  /** CSS padding of the scrolling box. */
  padding?: string;
}

/**
 * A scrolling column that is always scrollable and refreshes when pulled down from its top; the spinner stays
 * until the refresh has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  listKey,
  scrollRef,
  onScroll,
  padding,
}: PullToRefreshProps) {
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownScrollRef;
  const touchStart = useRef<number | undefined>(undefined);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const el = scroller.current;
    touchStart.current = el && el.scrollTop <= 0 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const start = touchStart.current;
    const y = e.touches[0]?.clientY;
    if (start === undefined || y === undefined || refreshing) return;
    setPull(Math.max(0, Math.min(PULL_MAX, (y - start) / 2)));
  };
  const onTouchEnd = () => {
    touchStart.current = undefined;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_TRIGGER || refreshing) return;
    setRefreshing(true);
    void runTap(() =>
      onRefresh()
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setRefreshing(false);
        }),
    );
  };

  const showSpinner = pull > 0 || refreshing;
  return (
    <Box
      sx={{ position: "relative", height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {showSpinner && (
        <Box
          role="progressbar"
          aria-label="Refreshing"
          sx={{
            position: "absolute",
            top: 0,
            left: "50%",
            zIndex: 1,
            transform: `translate(-50%, ${refreshing ? 16 : pull / 2}px)`,
            bgcolor: AppColors.surface,
            borderRadius: "50%",
            boxShadow: 2,
            p: "6px",
            display: "flex",
          }}
        >
          <CircularProgress
            size={24}
            thickness={STROKE}
            sx={{ color: AppColors.primary }}
            aria-hidden
            {...(refreshing
              ? {}
              : { variant: "determinate" as const, value: Math.min(100, (pull / PULL_TRIGGER) * 100) })}
          />
        </Box>
      )}
      <Box
        ref={scroller}
        // A page without buttons can still be scrolled from the keyboard.
        tabIndex={0}
        data-list={listKey}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          touchStart.current = undefined;
          setPull(0);
        }}
        sx={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          // Always scrollable, so a short page can still be pulled.
          overflowY: "scroll",
          overscrollBehaviorY: "contain",
          padding,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
