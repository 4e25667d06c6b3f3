import { Box } from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";
import { AppColors } from "../core/theme";
import { IconBox, type IconLike } from "./IconBox";
import { Panel } from "./Panel";
import { WORD_GAP } from "./wordGap";

export interface StatTileProps {
  label: string;
  value: string;
  hint?: string;
  icon: IconLike;
  accent?: boolean;
  onTap?: () => void;
}

const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

/** A statistic card: label and icon, a big value, an optional hint. Read out as one element. */
export function StatTile({ label, value, hint, icon, accent = false, onTap }: StatTileProps) {
  const spoken = `${label}: ${value}${hint ? `, ${hint}` : ""}`;
  const content = (
    <Box aria-hidden sx={{ minHeight: 96 - 23, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: AppColors.ink, ...twoLines }}>
          {label}
        </Box>
        <IconBox icon={icon} size={32} color={accent ? AppColors.amber : undefined} />
      </Box>
      {WORD_GAP}
      <Box sx={{ height: 8 }} />
      <ScaleDownText text={value} />
      {hint ? WORD_GAP : null}
      {hint ? <Box sx={{ mt: "4px", fontSize: 11, color: AppColors.muted, ...twoLines }}>{hint}</Box> : null}
    </Box>
  );
  const panel = (
    <Panel padding="11px 12px 12px" accent={accent} onTap={onTap} ariaLabel={onTap ? spoken : undefined}>
      {content}
    </Panel>
  );
  if (onTap) return panel;
  return (
    <Box role="group" aria-label={spoken}>
      {panel}
    </Box>
  );
}

/** The value in 26 extra bold on one line, shrunk to fit the width and never grown. */
function ScaleDownText({ text }: { text: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scaleRef = useRef(1);
  const [scale, setScale] = useState(1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measurement
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const available = o.clientWidth;
      const natural = i.scrollWidth / scaleRef.current;
      const next = available > 0 && natural > available ? available / natural : 1;
      scaleRef.current = next;
      setScale(next);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    return () => ro.disconnect();
  }, [text]);

  return (
    <Box ref={outer} sx={{ width: "100%", overflow: "hidden", whiteSpace: "nowrap", textAlign: "left" }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          display: "inline-block",
          fontSize: 26 * scale,
          fontWeight: 800,
          lineHeight: 1.05,
          color: AppColors.primary,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
