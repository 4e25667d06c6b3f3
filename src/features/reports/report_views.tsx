/** Small views the reports screens share: the tab bar with its panels, and a muted caption. */
import MoreVert from "@mui/icons-material/MoreVert";
import { Box, IconButton, Menu, MenuItem, Tab, Tabs, Tooltip } from "@mui/material";
import { type ReactNode, useId, useState } from "react";
import { AppColors } from "../../core/theme";
import { Panel } from "../../widgets/Panel";

/** Tabs under the app bar; each panel stays mounted, so its list keeps its place when the user comes back. */
export function useReportTabs(labels: readonly string[]): {
  bar: ReactNode;
  panels: (views: readonly ReactNode[]) => ReactNode;
} {
  const [tab, setTab] = useState(0);
  const idBase = useId();
  const bar = (
    <Tabs
      value={tab}
      onChange={(_e, v: number) => setTab(v)}
      variant="fullWidth"
      sx={{
        "& .MuiTabs-indicator": { bgcolor: AppColors.amber, height: 3 },
        "& .MuiTab-root": { color: AppColors.muted, fontWeight: 700 },
        "& .MuiTab-root.Mui-selected": { color: AppColors.primary },
      }}
    >
      {labels.map((label, i) => (
        <Tab key={label} label={label} id={`${idBase}-tab-${i}`} aria-controls={`${idBase}-view-${i}`} />
      ))}
    </Tabs>
  );
  const panels = (views: readonly ReactNode[]) => (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      {views.map((view, i) => (
        <Box
          key={labels[i]}
          role="tabpanel"
          id={`${idBase}-view-${i}`}
          aria-labelledby={`${idBase}-tab-${i}`}
          hidden={tab !== i}
          sx={{ flex: 1, minHeight: 0, display: tab === i ? "flex" : "none", flexDirection: "column" }}
        >
          {view}
        </Box>
      ))}
    </Box>
  );
  return { bar, panels };
}

export function Muted({ children, size = 12.5 }: { children: ReactNode; size?: number }) {
  return <Box sx={{ fontSize: size, color: AppColors.muted, lineHeight: 1.4 }}>{children}</Box>;
}

/** A "more" button with a menu of (value, label) items; `onPick` gets the tapped item's value. */
export function ActionsMenu({
  label,
  items,
  onPick,
  disabled = false,
  icon,
}: {
  label: string;
  items: readonly (readonly [string, string])[];
  onPick: (value: string) => void;
  disabled?: boolean;
  icon?: ReactNode;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={label}>
        <span>
          <IconButton
            aria-label={label}
            disabled={disabled}
            onClick={(e) => {
              e.stopPropagation();
              setAnchor(e.currentTarget);
            }}
          >
            {icon ?? <MoreVert />}
          </IconButton>
        </span>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {items.map(([value, text]) => (
          <MenuItem
            key={value}
            onClick={() => {
              setAnchor(null);
              onPick(value);
            }}
          >
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * A card that a tap opens, holding buttons of its own. It is no button itself (buttons may not nest): keyboard
 * and screen-reader users reach the same action through the card's own buttons.
 */
export function TapCard({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  return (
    <Box onClick={onTap} sx={{ cursor: onTap ? "pointer" : undefined }}>
      <Panel>{children}</Panel>
    </Box>
  );
}
