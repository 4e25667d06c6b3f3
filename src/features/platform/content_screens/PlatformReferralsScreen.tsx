/*
 * Shows referrals in a table, with the programme's totals and two settings as a header above the
 * rows. The header loads through its own loader, apart from the table. Switching the programme or
 * saving new reward days sends a request, and on success raises a counter that keys the loader, so
 * the figures and settings are fetched again. The settings are drawn from the loaded values and
 * not from a local copy, so a failed change leaves the stored value showing.
 */
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CardGiftcardOutlined from "@mui/icons-material/CardGiftcardOutlined";
import EditCalendarOutlined from "@mui/icons-material/EditCalendarOutlined";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import RedeemOutlined from "@mui/icons-material/RedeemOutlined";
import { Box } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { askTextAndSend } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { showSnack } from "../../../widgets/showSnack";
import { TileGrid } from "../../../widgets/TileGrid";
import { runAction } from "../../organisation/org_common";
import { ActionTile, RecordCard, SwitchRow, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { type ContentApi, contentApi, referralsTable } from "./contentApi";
import type { ReferralTop as ReferralFigures, ReferralRow } from "./contentModels";

const NOUN = ["referral", "referrals"] as const;
/**
 * The range is written out here, in rewardDays, in the prompt's label and in the reward tile's
 * subtitle; a new limit has to be changed in all of them.
 */
const DAYS_PROBLEM = "Reward days must be a whole number from 1 to 365.";

/** The typed reward days as a number from 1 to 365, or undefined. */
export function rewardDays(text: string): number | undefined {
  // Text that is no number and fractions such as 1.5 both come back undefined, so only the range
  // is left to test.
  const n = typedNumber(text, { whole: true });
  return n !== undefined && n >= 1 && n <= 365 ? n : undefined;
}

/** The card texts of one referral: the referred company, then the one that referred it. */
export function referralCard(row: ReferralRow) {
  // The creation date comes first, then what the row has: with 30 reward days and a reward date
  // the list is the date, "30 reward days" and "Rewarded" with its date.
  const meta = [Fmt.date(row.createdAt)];
  if (row.rewardDays !== undefined) meta.push(plural(row.rewardDays, "reward day"));
  if (row.rewardedAt !== undefined) meta.push(`Rewarded ${Fmt.date(row.rewardedAt)}`);
  // The arrow points at the company that was brought in: "Globex ← Acme" means that Acme referred
  // Globex.
  return {
    title: `${row.referred} ← ${row.referrer}`,
    subtitle: `Code ${row.code ?? "—"}`,
    status: row.status,
    meta,
  };
}

/**
 * Handed to the table as its row builder and given a row and a context, not props. It is a plain
 * function despite its capital letter, so it should not use hooks.
 */
function ReferralCard(row: ReferralRow, ctx: StdCtx) {
  return (
    <RecordCard
      {...referralCard(row)}
      icon={CardGiftcardOutlined}
      onTap={tap(() => showRecordSheet(ctx.fields, row.cells, "Referral"))}
    />
  );
}

/** Every company-to-company referral, with the programme's figures and settings above them. */
export function PlatformReferralsScreen() {
  return (
    <PageScaffold title="Referrals">
      <StdTableView
        table={referralsTable}
        hint="Company-to-company referrals and the free days they earned."
        dateKey="createdAt"
        sortDir="desc"
        emptyText="No referrals yet"
        emptyIcon={CardGiftcardOutlined}
        top={<ReferralTop />}
        noun={NOUN}
        rowBuilder={ReferralCard}
      />
    </PageScaffold>
  );
}

/** The programme's figures and its two settings; each change reloads them. */
function ReferralTop() {
  const client = useApi();
  // The same API object is kept while the client stays the same, so a reload of the header does
  // not build another.
  const api = useMemo(() => contentApi(client), [client]);
  const [generation, setGeneration] = useState(0);
  // A new key discards the loader and everything under it, which starts the load again and also
  // gives ReferralSettings fresh state.
  return (
    <Box sx={{ mb: "12px" }}>
      <AsyncLoader
        key={generation}
        load={() => api.referralTop()}
        builder={(top) => (
          <ReferralSettings top={top} api={api} onChanged={() => setGeneration((n) => n + 1)} />
        )}
      />
    </Box>
  );
}

export { ReferralTop as _ReferralTop };

function ReferralSettings({
  top,
  api,
  onChanged,
}: {
  top: ReferralFigures;
  api: ContentApi;
  onChanged: () => void;
}) {
  // Both actions wait for a request, and the header may be gone by the time it ends; this is asked
  // before the state is touched.
  const shown = useMounted();
  const [busy, setBusy] = useState(false);
  const stats = top;
  const enabled = top.referralEnabled;
  // Undefined when no reward is known: the tile then reads "— days" and the prompt opens empty.
  const days = top.referralRewardDays;

  // The switch is marked busy before the request starts. Success reloads the header; failure skips
  // the reload, and clearing the flag makes the switch usable again with its old value.
  const toggle = async (on: boolean) => {
    setBusy(true);
    const success = `Referral programme ${on ? "on" : "off"}.`;
    if (await runAction(shown, () => api.setReferralEnabled(on), { success })) {
      if (shown.current) onChanged();
    }
    if (shown.current) setBusy(false);
  };

  // The check runs inside the prompt's send step, so a bad value is refused while the prompt is
  // still open and the typed text is kept. The number returned there comes back as the answer.
  const editDays = async () => {
    const sent = await askTextAndSend(
      "Save",
      "Days (1–365)",
      "Reward days",
      async (answer) => {
        const n = rewardDays(answer);
        // Thrown before the API call, so an invalid value such as 0 is never sent.
        if (n === undefined) throw new ApiError(DAYS_PROBLEM);
        await api.setReferralRewardDays(n);
        return n;
      },
      { initial: days === undefined ? "" : String(days), required: true },
    );
    // No result means that the prompt was left without a successful save, so there is nothing to
    // announce or reload.
    if (!sent || !shown.current) return;
    // Uses the parsed number and not the typed text, so " 365 " is announced as "365 days".
    showSnack(`Reward set to ${plural(sent.answer, "day")}.`);
    onChanged();
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <TileGrid
        tiles={[
          <StatTile key="p" label="Pending" value={String(stats.pending)} icon={HourglassEmptyOutlined} />,
          <StatTile key="r" label="Rewarded" value={String(stats.rewarded)} icon={RedeemOutlined} />,
          <StatTile key="v" label="Voided" value={String(stats.voided)} icon={BlockOutlined} />,
          <StatTile
            key="d"
            label="Days granted"
            value={String(stats.totalRewardDays)}
            icon={CalendarMonthOutlined}
          />,
        ]}
      />
      <Panel>
        <SwitchRow
          title="Referral programme"
          subtitle="Companies earn free days when a company they refer starts paying"
          value={enabled}
          busy={busy}
          onChanged={tap((on) => toggle(on))}
        />
        <ActionTile
          icon={EditCalendarOutlined}
          title={`Reward: ${days === undefined ? "— days" : plural(days, "day")}`}
          subtitle="Free days granted per successful referral (1–365)"
          onTap={tap(() => editDays())}
        />
      </Panel>
    </Box>
  );
}
