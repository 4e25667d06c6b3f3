/**
 * The platform's own views and openers: record cards, the pull-to-refresh body, switch and action rows, status
 * pills, the row sheet, page pushes, the clipboard and the dialog that shows a server-made key once.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import ContentCopy from "@mui/icons-material/ContentCopy";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Switch,
} from "@mui/material";
import { type ReactNode, useEffect, useId } from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { getClipboard } from "../../../platform/clipboard";
import { getPrivacyScreen } from "../../../platform/privacyScreen";
import { rootNavigator, useBackHandler } from "../../../runtime/navigator";
import { clampLines } from "../../../widgets/clampLines";
import { humanize } from "../../../widgets/humanize";
import { IconBox, type IconLike, renderIcon } from "../../../widgets/IconBox";
import { InfoRow } from "../../../widgets/InfoRow";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import type { ViewShown } from "../../company/company_common";
import { showDetailSheet } from "../../organisation/org_common";
import type { TableField } from "../../reports/log_table";
import { toneFor } from "./platform_helpers";
import type { TableCells } from "./platformModels";

const twoLines = clampLines(2);

/** A platform status word as a pill, toned by the platform's own word lists. */
export function statusPill(word: string): ReactNode {
  return <StatusPill label={humanize(word)} tone={toneFor(word)} />;
}

export interface RecordCardProps {
  title: string;
  subtitle?: string;
  status?: string;
  /** A short accent beside the title: an amount, a count, a percentage. */
  trailing?: string;
  meta?: readonly string[];
  icon?: IconLike;
  onTap?: () => void;
  extra?: readonly ReactNode[];
}

/** One row of a platform list as a card: icon, title with its accent, subtitle, then pill, extras and notes. */
export function RecordCard({
  title,
  subtitle,
  status,
  trailing,
  meta = [],
  icon,
  onTap,
  extra = [],
}: RecordCardProps) {
  const notes = meta.filter((m) => m.trim() !== "");
  const chips = (status ?? "") !== "" || extra.length > 0 || meta.length > 0;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 48 }}>
        {icon ? (
          <Box sx={{ mr: "12px", flexShrink: 0 }}>
            <IconBox icon={icon} size={38} />
          </Box>
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}>
            <Box
              sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: AppColors.ink, ...twoLines }}
            >
              {title === "" ? "—" : title}
            </Box>
            {trailing ? (
              <Box sx={{ fontSize: 13, fontWeight: 800, color: AppColors.primary, flexShrink: 0 }}>
                {trailing}
              </Box>
            ) : null}
          </Box>
          {subtitle ? <Box sx={{ fontSize: 12, color: AppColors.muted, ...twoLines }}>{subtitle}</Box> : null}
          {chips ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "6px", mt: "8px" }}>
              {status ? statusPill(status) : null}
              {extra.map((view, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the caller's extras are fixed for the card
                <Box key={`x${i}`}>{view}</Box>
              ))}
              {notes.map((note, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: notes may repeat
                <Box key={`m${i}`} sx={{ fontSize: 11.5, color: AppColors.muted }}>
                  {note}
                </Box>
              ))}
            </Box>
          ) : null}
        </Box>
        {onTap ? (
          <ChevronRight aria-hidden sx={{ color: AppColors.muted, ml: "4px", flexShrink: 0 }} />
        ) : null}
      </Box>
    </Panel>
  );
}

/**
 * The platform screens' scrolling body: pulled down, it awaits the refresh; by default with room below for a
 * floating button.
 */
export function RefreshBody({
  onRefresh,
  children,
  padding = "12px 16px 96px",
}: {
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  /** CSS padding of the scrolling box. */
  padding?: string;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh} padding={padding}>
      {children}
    </PullToRefresh>
  );
}

/** A switch row read as one element; while busy a spinner stands for the switch and the row ignores taps. */
export function SwitchRow({
  title,
  subtitle,
  value,
  busy = false,
  onChanged,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  busy?: boolean;
  onChanged: (value: boolean) => void;
}) {
  const id = useId();
  // The row is the switch's label, so a tap anywhere toggles it and the switch is the only control.
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 56,
        gap: "12px",
        py: "6px",
        cursor: busy ? "default" : "pointer",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box id={`${id}-t`} sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink }}>
          {title}
        </Box>
        {subtitle ? (
          <Box id={`${id}-s`} sx={{ fontSize: 12, color: AppColors.muted }}>
            {subtitle}
          </Box>
        ) : null}
      </Box>
      {busy ? (
        <Box
          role="progressbar"
          aria-label={`Saving ${title}`}
          sx={{ width: 48, height: 24, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress size={18} aria-hidden />
        </Box>
      ) : (
        <Switch
          checked={value}
          onChange={(event) => onChanged(event.target.checked)}
          slotProps={{
            input: {
              role: "switch",
              "aria-checked": value,
              "aria-labelledby": `${id}-t`,
              "aria-describedby": subtitle ? `${id}-s` : undefined,
            },
          }}
        />
      )}
    </Box>
  );
}

/** A tappable action row with a chevron; `danger` draws icon and title in red. */
export function ActionTile({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
}: {
  icon: IconLike;
  title: string;
  subtitle?: string;
  onTap: () => void;
  danger?: boolean;
}) {
  const color = danger ? AppColors.danger : AppColors.primary;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: "flex", width: "100%", minHeight: 52, textAlign: "left", gap: "14px", py: "6px" }}
    >
      <Box sx={{ display: "flex", flexShrink: 0 }} aria-hidden>
        {renderIcon(icon, 22, color)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: danger ? AppColors.dangerText : AppColors.ink }}>
          {title}
        </Box>
        {subtitle ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Box> : null}
      </Box>
      <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
    </ButtonBase>
  );
}

export { pushPage } from "../../../widgets/pushPage";

/** The detail sheet of one row: each field whose formatted value is not empty, in the fields' order. */
export function showRecordSheet(
  fields: readonly TableField[],
  cells: TableCells,
  title: string,
  opts: { subtitle?: string; extra?: readonly ReactNode[] } = {},
): Promise<unknown> {
  const rows = fields.flatMap((field) => {
    const value = cells.show(field.key, field);
    return value === "" ? [] : [<InfoRow key={field.key} label={field.label} value={value} />];
  });
  return showDetailSheet([...rows, ...(opts.extra ?? [])], title, { subtitle: opts.subtitle });
}

/**
 * Copies the text, marked sensitive where the system allows; the snack "<label> to the clipboard." only while the
 * view is still shown.
 */
export async function copyText(view: ViewShown, text: string, label: string): Promise<void> {
  try {
    await getClipboard().copy(text, { label, sensitive: true });
  } catch {
    if (view.current) showSnack("Couldn't copy to the clipboard.", { error: true });
    return;
  }
  if (view.current) showSnack(`${label} to the clipboard.`);
}

/**
 * Shows a key the server made, once. Only "Done" closes it: a tap outside, Escape and back do nothing, since the
 * key exists nowhere else. Screenshots and the recent-apps preview are blocked while it shows.
 */
export function showOneTimeSecret(secret: string, title: string): Promise<void> {
  return rootNavigator
    .openDialog<void>((close) => <OneTimeSecretDialog secret={secret} title={title} close={() => close()} />)
    .then(() => undefined);
}

function OneTimeSecretDialog({ secret, title, close }: { secret: string; title: string; close: () => void }) {
  const shown = useMounted();
  useBackHandler(() => true);
  useEffect(() => {
    const shield = getPrivacyScreen();
    void runTap(() => shield.enable());
    return tap(() => shield.disable());
  }, []);
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, color: AppColors.ink }}>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 13.5, color: AppColors.ink }}>Copy it now — it will not be shown again.</Box>
        <Box
          sx={{
            mt: "12px",
            p: "10px 12px",
            border: `1px solid ${AppColors.border}`,
            borderRadius: "8px",
            fontFamily: "monospace",
            fontSize: 12.5,
            color: AppColors.ink,
            userSelect: "text",
            overflowWrap: "anywhere",
          }}
        >
          {secret}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="text"
          startIcon={<ContentCopy sx={{ fontSize: 18 }} />}
          onClick={tap(() => copyText(shown, secret, "Key copied"))}
        >
          Copy
        </Button>
        <Button variant="contained" onClick={close}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}
