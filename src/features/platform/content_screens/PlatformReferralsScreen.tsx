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
import { filled, textOf } from "../../../core/json";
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
import { cInt } from "../../company/company_common";
import { runAction } from "../../organisation/org_common";
import { nameOf } from "../platform_common/platform_helpers";
import { ActionTile, RecordCard, SwitchRow, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { type ContentApi, contentApi } from "./contentApi";

const NOUN = ["referral", "referrals"] as const;
const DAYS_PROBLEM = "Reward days must be a whole number from 1 to 365.";

/** The two companies of a referral row: the names given, else the names of the company records. */
export function referralNames(row: Record<string, unknown>): { referrer: string; referred: string } {
  return {
    referrer: filled(row.referrerName) ? textOf(row.referrerName) : nameOf(row.referrer),
    referred: filled(row.referredName) ? textOf(row.referredName) : nameOf(row.referred),
  };
}

/** The typed reward days as a number from 1 to 365, or undefined. */
export function rewardDays(text: string): number | undefined {
  const n = typedNumber(text, { whole: true });
  return n !== undefined && n >= 1 && n <= 365 ? n : undefined;
}

function referralCard(row: Record<string, unknown>, ctx: StdCtx) {
  const names = referralNames(row);
  const meta = [Fmt.date(row.createdAt)];
  if (filled(row.rewardDays)) meta.push(plural(cInt(row.rewardDays), "reward day"));
  if (filled(row.rewardedAt)) meta.push(`Rewarded ${Fmt.date(row.rewardedAt)}`);
  return (
    <RecordCard
      title={`${names.referred} ← ${names.referrer}`}
      subtitle={`Code ${filled(row.code) ? textOf(row.code) : "—"}`}
      status={textOf(row.status)}
      icon={CardGiftcardOutlined}
      meta={meta}
      onTap={tap(() => showRecordSheet(ctx.fields, { ...row, ...names }, "Referral"))}
    />
  );
}

/** Every company-to-company referral, with the programme's figures and settings above them. */
export function PlatformReferralsScreen() {
  return (
    <PageScaffold title="Referrals">
      <StdTableView
        basePath="/tenants/referrals/table"
        hint="Company-to-company referrals and the free days they earned."
        dateKey="createdAt"
        sortDir="desc"
        emptyText="No referrals yet"
        emptyIcon={CardGiftcardOutlined}
        top={<ReferralTop />}
        noun={NOUN}
        rowBuilder={referralCard}
      />
    </PageScaffold>
  );
}

/** The programme's figures and its two settings; each change reloads them. */
function ReferralTop() {
  const client = useApi();
  const api = useMemo(() => contentApi(client), [client]);
  const [generation, setGeneration] = useState(0);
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
  top: Awaited<ReturnType<ContentApi["referralTop"]>>;
  api: ContentApi;
  onChanged: () => void;
}) {
  const shown = useMounted();
  const [busy, setBusy] = useState(false);
  const { stats, config } = top;
  const enabled = config.referralEnabled === true;
  const days = filled(config.referralRewardDays) ? textOf(config.referralRewardDays) : undefined;

  const change = async (body: Record<string, unknown>, success: string) => {
    if (await runAction(shown, () => api.setReferralConfig(body), { success })) {
      if (shown.current) onChanged();
    }
  };

  const toggle = async (on: boolean) => {
    setBusy(true);
    await change({ referralEnabled: on }, `Referral programme ${on ? "on" : "off"}.`);
    if (shown.current) setBusy(false);
  };

  const editDays = async () => {
    const sent = await askTextAndSend(
      "Save",
      "Days (1–365)",
      "Reward days",
      async (answer) => {
        const n = rewardDays(answer);
        if (n === undefined) throw new ApiError(DAYS_PROBLEM);
        await api.setReferralConfig({ referralRewardDays: n });
        return n;
      },
      { initial: days ?? "", required: true },
    );
    if (!sent || !shown.current) return;
    showSnack(`Reward set to ${plural(sent.answer, "day")}.`);
    onChanged();
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <TileGrid
        tiles={[
          <StatTile
            key="p"
            label="Pending"
            value={String(cInt(stats.pending))}
            icon={HourglassEmptyOutlined}
          />,
          <StatTile key="r" label="Rewarded" value={String(cInt(stats.rewarded))} icon={RedeemOutlined} />,
          <StatTile key="v" label="Voided" value={String(cInt(stats.voided))} icon={BlockOutlined} />,
          <StatTile
            key="d"
            label="Days granted"
            value={String(cInt(stats.totalRewardDays))}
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
          title={`Reward: ${days === undefined ? "— days" : plural(cInt(days), "day")}`}
          subtitle="Free days granted per successful referral (1–365)"
          onTap={tap(() => editDays())}
        />
      </Panel>
    </Box>
  );
}
