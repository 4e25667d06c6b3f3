/*
 * Shows which modules are on for each company and changes them, for one company in a sheet or for
 * many on a bulk page. Closing the sheet reloads the table, and so does a bulk page that closes
 * with true. On the bulk page the outer component loads the companies and holds the ticked ids,
 * while the inner one takes the module and direction, asks for confirmation and sends the change.
 * The card, label and message texts come from pure functions, which can be checked without
 * rendering.
 */
import LibraryAddCheckOutlined from "@mui/icons-material/LibraryAddCheckOutlined";
import ToggleOffOutlined from "@mui/icons-material/ToggleOffOutlined";
import ToggleOnOutlined from "@mui/icons-material/ToggleOnOutlined";
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { FormErrorBox, plural } from "../../organisation/org_common";
import { FlagToggles } from "../companies_screen/company_controls";
import { FlagDef, flagLabel } from "../platform_common/platform_helpers";
import { pushPage, RecordCard } from "../platform_common/platform_views";
import { featureFlagsTable, platformApi } from "../platform_common/platformApi";
import { type StdTableHandle, StdTableView } from "../platform_common/StdTableView";
import type { BulkOutcome, FlagRow, MatrixCompany } from "../platform_common/tenantModels";

const NOUN = ["company", "companies"] as const;
/**
 * Bounds select all, single ticks and the header's label alike. The snack in tick spells the
 * number out itself, so the two must change together.
 */
const MAX_SELECTED = 100;
/**
 * Table keys carry the prefix flag_ before the module's key, as in flag_webhooks.
 */
const NO_FILTER: ReadonlySet<string> = new Set(
  ["visionboards", "succession", "ai_insights", "webhooks"].map((k) => `flag_${k}`),
);

/** The card texts of one company's modules. */
export function flagCard(row: FlagRow) {
  // Only the boolean true counts as on; a missing key or the text "true" is off. Going through
  // FlagDef also fixes the order of the labels and ignores flags it doesn't list.
  const on = FlagDef.filter((f) => row.flags[f.key] === true);
  return {
    title: row.name,
    subtitle: `${on.length} of ${FlagDef.length} modules on`,
    status: row.status,
    on: on.map((f) => f.label),
  };
}

/** What the header's button does for this many selected of this many loaded. */
export function selectLabel(selected: number, loaded: number): "Select all" | "Clear" {
  // The target is the smaller of loaded and 100: 100 picked of 250 gives "Clear", 39 of 40 gives
  // "Select all". Zero selected is tested first, because with nothing loaded the target is 0 and
  // the comparison alone would offer "Clear".
  return selected === 0 || selected < Math.min(loaded, MAX_SELECTED) ? "Select all" : "Clear";
}

/**
 * Decides by the label itself, so a press does what the button says. Selecting all replaces the
 * ticks instead of adding to them: with 250 loaded and only the last one ticked, the result is the
 * first 100 ids without it.
 */
export function toggleAll(selected: readonly string[], ids: readonly string[]): string[] {
  return selectLabel(selected.length, ids.length) === "Clear" ? [] : ids.slice(0, MAX_SELECTED);
}

/** "A, B, C, D, E and 2 more": the first five names, then how many else. */
export function bulkMessage(enable: boolean, label: string, names: readonly string[]): string {
  // Five names are listed in full with no tail; seven give the first five and "and 2 more".
  const listed = names.slice(0, 5).join(", ") + (names.length > 5 ? ` and ${names.length - 5} more` : "");
  return `Turns ${enable ? "on" : "off"} ${label} for ${plural(names.length, "company", "companies")}: ${listed}.`;
}

/** The snack after a bulk change, and whether it reports a failure. */
export function bulkResult(outcome: BulkOutcome): { text: string; error: boolean } {
  // Both kinds of skip are reported as already set, so one skipped by state and one by permission
  // read as "2 already set".
  const already = outcome.skippedState + outcome.skippedPermission;
  const { failed } = outcome;
  let text = `${plural(outcome.changed, "company", "companies")} changed`;
  if (already >= 1) text += `, ${already} already set`;
  if (failed >= 1) text += `, ${failed} failed`;
  return { text: `${text}.`, error: failed >= 1 };
}

/**
 * The promise is what the card's tap waits on before it refreshes the table. The switches start
 * from the flags of the row as the table last loaded it, so without that refresh a reopened sheet
 * would start from old values.
 */
function openCompanySheet(row: FlagRow): Promise<unknown> {
  return rootNavigator.openSheet(() => (
    <Box sx={{ maxHeight: "85vh", overflowY: "auto", p: "16px 20px 24px" }}>
      <Box sx={{ fontSize: 16, fontWeight: 700, color: AppColors.ink }}>{row.name}</Box>
      <Box sx={{ fontSize: 12.5, color: AppColors.muted, mb: "8px" }}>Changes save immediately.</Box>
      <FlagToggles companyId={row.id} flags={row.flags} />
    </Box>
  ));
}

/** Which modules each company has; one company's switches in a sheet, many companies on the bulk page. */
export function FeatureFlagsScreen() {
  // Gives the bulk action a way to refresh the table from outside it; it is null while the table
  // isn't mounted, hence the optional call.
  const table = useRef<StdTableHandle>(null);
  const openBulk = async () => {
    const done = await pushPage<boolean>((close) => <BulkFlagsScreen close={close} />);
    // The page passes true once a bulk request has succeeded. Leaving it any other way keeps the
    // loaded rows, as nothing is reported changed.
    if (done === true) void runTap(() => table.current?.refresh());
  };
  return (
    <PageScaffold
      title="Feature flags"
      actions={
        <Tip title="Bulk enable or disable">
          <IconButton aria-label="Bulk enable or disable" onClick={tap(() => openBulk())}>
            <LibraryAddCheckOutlined />
          </IconButton>
        </Tip>
      }
    >
      <StdTableView
        ref={table}
        table={featureFlagsTable}
        hint="Which modules each company has. Tap a company to switch modules; use the bulk button to change many at once."
        sortKey="createdAt"
        sortDir="asc"
        noFilterKeys={NO_FILTER}
        emptyText="No companies"
        emptyIcon={ToggleOnOutlined}
        noun={NOUN}
        rowBuilder={(row, ctx) => {
          const card = flagCard(row);
          return (
            <RecordCard
              title={card.title}
              subtitle={card.subtitle}
              status={card.status}
              icon={ToggleOnOutlined}
              extra={card.on.map((label) => <StatusPill key={label} label={label} tone="good" />)}
              onTap={tap(async () => {
                await openCompanySheet(row);
                // Runs after each closing, since the sheet's result doesn't tell whether a switch
                // was changed.
                void runTap(() => ctx.refresh());
              })}
            />
          );
        }}
      />
    </PageScaffold>
  );
}

/** The bulk change page: one module on or off for up to 100 companies. */
export function BulkFlagsScreen({ close }: { close: (done?: boolean) => void }) {
  const api = useApi();
  // Kept above the loader rather than in the body it builds, so the ticks don't depend on that
  // body staying mounted.
  const [selected, setSelected] = useState<string[]>([]);
  return (
    <PageScaffold title="Bulk module change">
      <AsyncLoader
        load={() => platformApi(api).featureFlagMatrix()}
        builder={(companies) => (
          <BulkBody companies={companies} selected={selected} setSelected={setSelected} close={close} />
        )}
      />
    </PageScaffold>
  );
}

/**
 * Picks a module, a direction and the companies, then sends them as one change. Switching the
 * module or direction leaves the ticks alone; only the texts and the request follow.
 */
function BulkBody({
  companies,
  selected,
  setSelected,
  close,
}: {
  companies: readonly MatrixCompany[];
  /**
   * Ids in the order they were ticked, or in list order after select all; the request sends them
   * in this order.
   */
  selected: string[];
  setSelected: (next: string[]) => void;
  close: (done?: boolean) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const [key, setKey] = useState("attendance");
  const [enable, setEnable] = useState(true);
  const [error, setError] = useState<string>();
  const label = flagLabel(key);
  const ids = companies.map((c) => c.id);

  // Unticking is handled before the limit, so a full selection of 100 can still be reduced. A new
  // id goes to the end, which keeps the tick order.
  const tick = (id: string, on: boolean) => {
    if (!on) return setSelected(selected.filter((s) => s !== id));
    if (selected.length >= MAX_SELECTED) {
      showSnack("At most 100 companies can be changed at once.", { error: true });
      return;
    }
    setSelected([...selected, id]);
  };

  const run = async () => {
    // Filtering the companies, not mapping the ids, puts the names in list order: ticking Co 5 and
    // then Co 2 reads "Co 2, Co 5".
    const names = companies.filter((c) => selected.includes(c.id)).map((c) => c.name);
    const sure = await confirmAction(
      enable ? "Enable" : "Disable",
      bulkMessage(enable, label, names),
      `${enable ? "Enable" : "Disable"} ${label}?`,
      { destructive: !enable },
    );
    // The page may have gone while the dialog was open; then nothing is sent, even after a yes.
    if (!sure || !shown.current) return;
    setError(undefined);
    // Declared outside the try so that the catch covers the request alone, not the snack or the
    // closing below.
    let outcome: BulkOutcome;
    try {
      outcome = await platformApi(api).bulkFeatureFlags({ enable, moduleKey: key, companyIds: selected });
    } catch (failure) {
      // The page stays open with its ticks, module and direction unchanged, so the same change can
      // be tried again.
      if (shown.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!shown.current) return;
    const result = bulkResult(outcome);
    showSnack(result.text, { error: result.error });
    // Also reached when some companies failed: the snack tells how many, and the table behind
    // still has to show the ones that changed.
    close(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", p: "16px", pb: "40px" }}>
      <FormErrorBox message={error} />
      <TextField select label="Module" value={key} onChange={(e) => setKey(e.target.value || key)}>
        {FlagDef.map((f) => (
          <MenuItem key={f.key} value={f.key}>
            {f.label}
          </MenuItem>
        ))}
      </TextField>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={enable}
        aria-label="Direction"
        onChange={(_e, v: boolean | null) => {
          // An exclusive group reports null when the pressed button is already the chosen one.
          // Ignoring it keeps one direction chosen at all times.
          if (v !== null) setEnable(v);
        }}
      >
        <ToggleButton value={true}>
          <ToggleOnOutlined sx={{ mr: "6px" }} aria-hidden />
          Enable
        </ToggleButton>
        <ToggleButton value={false}>
          <ToggleOffOutlined sx={{ mr: "6px" }} aria-hidden />
          Disable
        </ToggleButton>
      </ToggleButtonGroup>
      <Box>
        <SectionHeader
          title="Companies"
          subtitle={`${selected.length} selected (max ${MAX_SELECTED})`}
          action={
            <Button onClick={() => setSelected(toggleAll(selected, ids))}>
              {selectLabel(selected.length, ids.length)}
            </Button>
          }
        />
        <Panel>
          {companies.map((c) => (
            <FormControlLabel
              key={c.id}
              sx={{ display: "flex" }}
              control={
                <Checkbox checked={selected.includes(c.id)} onChange={(e) => tick(c.id, e.target.checked)} />
              }
              label={
                <Box>
                  <Box sx={{ fontSize: 14, color: AppColors.ink }}>{c.name}</Box>
                  <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                    {`${label}: ${c.flags[key] === true ? "on" : "off"}`}
                  </Box>
                </Box>
              }
            />
          ))}
        </Panel>
      </Box>
      <BusyButton
        label={`${enable ? "Enable" : "Disable"} ${label}`}
        color={enable ? undefined : AppColors.danger}
        expand
        onPressed={selected.length === 0 ? undefined : run}
      />
    </Box>
  );
}
