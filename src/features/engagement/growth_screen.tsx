import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import DateRangeOutlined from "@mui/icons-material/DateRangeOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import StarsOutlined from "@mui/icons-material/StarsOutlined";
import StarsRounded from "@mui/icons-material/StarsRounded";
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { Box, FormControlLabel, Switch, TextField } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors, AT_NIGHT } from "../../core/theme";
import { typedNumber } from "../../core/typedNumber";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { LoadingView } from "../../widgets/LoadingView";
import { openById } from "../../widgets/openById";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { pushPage } from "../company/company_common";
import { FormErrorBox, NoticeBox } from "../organisation/org_common";
import {
  Caption,
  CardTitle,
  ChoiceChip,
  fmtNum,
  hrAdminGate,
  InlineEmpty,
  nameOr,
  RefreshBody,
} from "./eng_common";
import { growthApi, type LeaderboardWindow } from "./growthApi";
import type { LeaderRow, LedgerEntry, PointRule } from "./growthModels";

const PERIODS: readonly { key: LeaderboardWindow; chip: string; subtitle: string }[] = [
  { key: "MONTHLY", chip: "Month", subtitle: "Ranked this month" },
  { key: "QUARTERLY", chip: "Quarter", subtitle: "Ranked this quarter" },
  { key: "ALL_TIME", chip: "All-time", subtitle: "Ranked all-time" },
];

type Period = LeaderboardWindow;

/** Company admins and users without an employee record earn no points. */
export function earnsPoints(user: SessionUser | undefined): boolean {
  return user !== undefined && user.gateRole !== "companyAdmin" && user.employeeId !== undefined;
}

export function managesRules(user: SessionUser | undefined): boolean {
  return user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_GROWTH_POINTS"] }) === true;
}

export interface GrowthData {
  balance: number;
  ledger: readonly LedgerEntry[];
  rules: readonly PointRule[];
  /** The leaderboard's rows, in the server's order. */
  board: readonly LeaderRow[];
}

export async function loadGrowth(
  api: ApiClient,
  user: SessionUser | undefined,
  period: Period,
): Promise<GrowthData> {
  const calls = growthApi(api);
  const own = earnsPoints(user);
  const [balance, ledger, rules, board] = await Promise.all([
    own ? calls.balance() : Promise.resolve(0),
    own ? calls.ledger() : Promise.resolve([]),
    calls.rules(),
    calls.leaderboard(period),
  ]);
  return { balance, ledger, rules, board };
}

/** The sums of the loaded ledger since the start of the UTC month and of the UTC quarter. */
export function ledgerSums(
  ledger: readonly LedgerEntry[],
  now = new Date(),
): { month: number; quarter: number } {
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const monthStart = Date.UTC(y, m, 1);
  const quarterStart = Date.UTC(y, m - (m % 3), 1);
  let month = 0;
  let quarter = 0;
  for (const entry of ledger) {
    const at = Fmt.parse(entry.earnedAt);
    if (!at) continue;
    if (at.getTime() >= monthStart) month += entry.delta;
    if (at.getTime() >= quarterStart) quarter += entry.delta;
  }
  return { month, quarter };
}

/** The user's place on the board: "#3" and "top 38%", or "—" without a row. */
export function rankTile(
  rows: readonly LeaderRow[],
  employeeId: string | undefined,
): { value: string; hint?: string } {
  const index = rows.findIndex((r) => employeeId !== undefined && r.employee?.id === employeeId);
  if (index < 0) return { value: "—" };
  const rank = rows[index]?.rank ?? 0;
  return { value: `#${rank}`, hint: `top ${Math.ceil((rank * 100) / rows.length)}%` };
}

const ruleName = (rule: PointRule) => rule.description.trim() || humanize(rule.actionKey);

/** Balance, sums, the leaderboard and the rules of growth points. */
export function GrowthScreen() {
  const api = useApi();
  const user = useSessionState().user;
  const mounted = useMounted();
  const [reload, setReload] = useState(0);
  const [period, setPeriod] = useState<Period>("ALL_TIME");
  const again = () => {
    if (mounted.current) setReload((n) => n + 1);
  };
  return (
    <PageScaffold title="Growth & points">
      <AsyncLoader
        key={`${reload}-${period}`}
        load={() => loadGrowth(api, user, period)}
        builder={(data, pull) => (
          <GrowthBody
            data={data}
            user={user}
            period={period}
            onPeriod={setPeriod}
            onPull={pull}
            onChanged={again}
          />
        )}
      />
    </PageScaffold>
  );
}

function GrowthBody({
  data,
  user,
  period,
  onPeriod,
  onPull,
  onChanged,
}: {
  data: GrowthData;
  user: SessionUser | undefined;
  period: Period;
  onPeriod: (p: Period) => void;
  onPull: () => Promise<void>;
  onChanged: () => void;
}) {
  const admin = user?.gateRole === "companyAdmin";
  const rows = data.board;
  const rank = rankTile(rows, user?.employeeId);
  const sums = ledgerSums(data.ledger);
  const active = data.rules
    .filter((r) => r.isActive && r.pointsValue !== 0)
    .sort((a, b) => b.pointsValue - a.pointsValue);
  const subtitle = PERIODS.find((p) => p.key === period)?.subtitle ?? "";
  const openHistory = (row: LeaderRow) => {
    const employee = row.employee;
    if (!hrAdminGate(user) || employee === undefined) return undefined;
    return tap(() =>
      openById(employee.id, (id) =>
        pushPage(<PointsHistoryScreen employeeId={id} name={nameOr(employee)} />),
      ),
    );
  };
  return (
    <RefreshBody onRefresh={onPull}>
      {admin ? (
        <NoticeBox
          title="Company Admins don't earn points"
          lines={["You can see the leaderboard and manage how points are earned."]}
          icon={InfoOutlined}
        />
      ) : (
        <>
          <Panel accent>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <IconBox icon={StarsRounded} color={AppColors.amber} size={44} />
              <Box>
                <Caption text="Your balance" />
                <Box
                  sx={{ fontSize: 26, fontWeight: 800, color: AppColors.ink }}
                >{`${fmtNum(data.balance)} pts`}</Box>
                {rank.hint ? <Caption text={`Rank ${rank.value} on the leaderboard`} /> : null}
              </Box>
            </Box>
          </Panel>
          <TileGrid
            tiles={[
              <StatTile key="m" label="This month" icon={CalendarMonthOutlined} value={fmtNum(sums.month)} />,
              <StatTile key="q" label="This quarter" icon={DateRangeOutlined} value={fmtNum(sums.quarter)} />,
              <StatTile
                key="r"
                label="Leaderboard rank"
                icon={LeaderboardOutlined}
                value={rank.value}
                {...(rank.hint ? { hint: rank.hint } : {})}
              />,
            ]}
          />
        </>
      )}
      <SectionHeader title="Leaderboard" subtitle={subtitle} />
      <Box sx={{ display: "flex", gap: "8px" }}>
        {PERIODS.map((p) => (
          <ChoiceChip
            key={p.key}
            label={p.chip}
            selected={p.key === period}
            onClick={() => onPeriod(p.key)}
          />
        ))}
      </Box>
      {rows.length === 0 ? (
        <InlineEmpty text="No points earned in this period yet." icon={LeaderboardOutlined} />
      ) : (
        rows
          .slice(0, 10)
          .map((row, i) => (
            <BoardRow
              key={row.employee?.id || `row-${i}`}
              row={row}
              mine={row.employee !== undefined && row.employee.id === user?.employeeId}
              onTap={openHistory(row)}
            />
          ))
      )}
      <SectionHeader title="How you earn" />
      {active.length === 0 ? (
        <InlineEmpty text="No point rules are active." icon={InboxOutlined} />
      ) : (
        <Panel>
          {active.map((rule) => (
            <Box
              key={rule.actionKey}
              sx={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                py: "4px",
                gap: "8px",
              }}
            >
              <Box sx={{ fontSize: 13.5, color: AppColors.ink }}>{ruleName(rule)}</Box>
              <PointsPill value={rule.pointsValue} />
            </Box>
          ))}
        </Panel>
      )}
      {managesRules(user) ? <PointsConfig rules={data.rules} onChanged={onChanged} /> : null}
      {hrAdminGate(user) ? <KudosLimits /> : null}
      {admin ? null : (
        <>
          <SectionHeader title="Your ledger" subtitle="Recent activity" />
          {data.ledger.length === 0 ? (
            <InlineEmpty text="No points yet." icon={ReceiptLongOutlined} />
          ) : (
            data.ledger
              .slice(0, 25)
              .map((entry, i) => <LedgerTile key={entry.id || `l-${i}`} entry={entry} />)
          )}
        </>
      )}
    </RefreshBody>
  );
}

function PointsPill({ value }: { value: number }) {
  return (
    <StatusPill
      label={value >= 1 ? `+${value}` : String(value)}
      tone={value >= 1 ? PillTone.good : PillTone.bad}
    />
  );
}

// Medal colours keep their hue and take the tone an icon needs to show on the cards of each look: gold, silver and
// a bronze that is lighter at night.
const MEDALS = [
  { color: AppColors.amberIcon },
  { color: AppColors.muted },
  { color: "#A0522D", [AT_NIGHT]: { color: "#E8A27A" } },
] as const;

function BoardRow({ row, mine, onTap }: { row: LeaderRow; mine: boolean; onTap?: () => void }) {
  const rank = row.rank;
  const name = nameOr(row.employee);
  const code = row.employee?.employeeCode.trim() ?? "";
  const medal = MEDALS[Math.min(Math.max(rank, 1), 3) - 1];
  return (
    <Panel accent={mine} {...(onTap ? { onTap } : {})}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box sx={{ width: 28, textAlign: "center", fontWeight: 700, color: AppColors.muted }}>
          {rank > 3 ? `#${rank}` : <EmojiEventsOutlined aria-hidden sx={medal} />}
        </Box>
        <InitialsAvatar name={name} size={34} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={`${name}${mine ? " (you)" : ""}`} lines={1} />
          <Caption text={`Rank #${rank}${code ? ` · ${code}` : ""}`} />
        </Box>
        <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{`${fmtNum(row.points)} pts`}</Box>
      </Box>
    </Panel>
  );
}

/** One row of a points ledger. */
export function LedgerTile({ entry }: { entry: LedgerEntry }) {
  const delta = entry.delta;
  const label = entry.reason.trim() || humanize(entry.actionKey);
  return (
    <Panel padding="10px 12px">
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        {delta < 0 ? (
          <TrendingDownRounded aria-hidden sx={{ color: AppColors.danger }} />
        ) : (
          <TrendingUpRounded aria-hidden sx={{ color: AppColors.success }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={label} lines={2} />
          <Caption text={`${Fmt.dateTime(entry.earnedAt)} · balance ${fmtNum(entry.balanceAfter)}`} />
        </Box>
        <PointsPill value={delta} />
      </Box>
    </Panel>
  );
}

/** One employee's points history, for HR and company admins. */
export function PointsHistoryScreen({ employeeId, name }: { employeeId: string; name: string }) {
  const api = useApi();
  return (
    <PageScaffold title={`Points · ${name}`}>
      <AsyncLoader
        load={() => growthApi(api).ledger(employeeId)}
        builder={(entries, pull) => (
          <RefreshBody onRefresh={pull}>
            {entries.length === 0 ? (
              <EmptyView title="No points yet" icon={StarsOutlined} />
            ) : (
              entries.map((e, i) => <LedgerTile key={e.id || `l-${i}`} entry={e} />)
            )}
          </RefreshBody>
        )}
      />
    </PageScaffold>
  );
}

// Rules.

function PointsConfig({ rules, onChanged }: { rules: readonly PointRule[]; onChanged: () => void }) {
  const rewards = rules.filter((r) => r.pointsValue >= 0);
  const penalties = rules.filter((r) => r.pointsValue < 0);
  const edit = async (rule: PointRule) => {
    const saved = await rootNavigator.openSheet<boolean>((done) => (
      <PointsRuleSheet rule={rule} onDone={done} />
    ));
    if (saved === true) onChanged();
  };
  const group = (title: string, list: readonly PointRule[]): ReactNode =>
    list.length === 0 ? null : (
      <Box>
        <Caption text={title} />
        {list.map((rule) => (
          <Panel key={rule.actionKey} onTap={tap(() => edit(rule))} padding="8px 12px">
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <Box sx={{ flex: 1, fontSize: 13.5, color: AppColors.ink }}>{ruleName(rule)}</Box>
              <StatusPill
                label={rule.isActive ? "On" : "Off"}
                tone={rule.isActive ? PillTone.good : PillTone.neutral}
              />
              <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{String(rule.pointsValue)}</Box>
              <EditOutlined aria-hidden fontSize="small" sx={{ color: AppColors.muted }} />
            </Box>
          </Panel>
        ))}
      </Box>
    );
  return (
    <Box>
      <SectionHeader title="Points rules" subtitle="Changes apply to future events only" />
      {rules.length === 0 ? (
        <Caption text="No point rules configured." />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
          {group("Rewards", rewards)}
          {group("Penalties", penalties)}
        </Box>
      )}
    </Box>
  );
}

/** Why a rule's points text is refused, or undefined for a whole number from -10,000 to 10,000. */
export function rulePointsError(text: string): string | undefined {
  if (text.trim() === "") return "Enter a points value (0 to 10,000).";
  const n = typedNumber(text, { signed: true });
  if (n === undefined) return "Points must be a number.";
  if (!Number.isInteger(n)) return "Points must be a whole number.";
  if (Math.abs(n) > 10000) return "Points cannot exceed 10,000.";
  return undefined;
}

function PointsRuleSheet({ rule, onDone }: { rule: PointRule; onDone: (saved: boolean) => void }) {
  const api = useApi();
  const shown = useMounted();
  const [points, setPoints] = useState(String(rule.pointsValue));
  const [on, setOn] = useState(rule.isActive);
  const [error, setError] = useState<string | undefined>(undefined);
  const [formError, setFormError] = useState<string | null>(null);
  const save = async () => {
    const problem = rulePointsError(points);
    setError(problem);
    if (problem) return;
    try {
      await growthApi(api).saveRule({
        actionKey: rule.actionKey,
        // Checked above: a whole number, though it may be typed "12.0".
        pointsValue: typedNumber(points, { signed: true }) ?? 0,
        isActive: on,
      });
      if (!shown.current) return;
      showSnack("Points rule saved.");
      onDone(true);
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      setError(failure.fieldErrors.pointsValue);
      setFormError(failure.message);
    }
  };
  return (
    <Box
      sx={{
        p: "16px 20px 20px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        bgcolor: AppColors.background,
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: AppColors.ink }}>
        {ruleName(rule)}
      </Box>
      <FormErrorBox message={formError} />
      <TextField
        label="Points"
        value={points}
        onChange={(e) => setPoints(e.target.value)}
        error={error !== undefined}
        helperText={error ?? "Use a negative number for a penalty."}
        fullWidth
        slotProps={{ htmlInput: { inputMode: "text" } }}
      />
      <FormControlLabel control={<Switch checked={on} onChange={(_e, v) => setOn(v)} />} label="Rule is on" />
      <BusyButton label="Save" expand icon={<CheckRounded />} onPressed={save} />
    </Box>
  );
}

/** The limits' own checks; an empty map when they may be sent. */
export function limitErrors(day: string, month: string): Record<string, string> {
  const errors: Record<string, string> = {};
  const check = (text: string, name: string, max: number): string | undefined => {
    if (text.trim() === "") return undefined;
    const n = typedNumber(text, { signed: true, whole: true });
    if (n === undefined) return "Enter a whole number, or leave blank for no limit.";
    if (n < 1) return "Enter 1 or more, or leave blank for no limit.";
    if (n > max) return `${name} cannot exceed ${fmtNum(max)}.`;
    return undefined;
  };
  const d = check(day, "Kudos per day", 1000);
  const m = check(month, "Kudos per month", 10000);
  if (d) errors.dailyGiveLimit = d;
  if (m) errors.monthlyGiveLimit = m;
  const perDay = limitValue(day);
  const perMonth = limitValue(month);
  if (!d && !m && perDay !== null && perMonth !== null && perMonth < perDay)
    errors.dailyGiveLimit = "The daily limit cannot be higher than the monthly limit.";
  return errors;
}

/** The limit as sent: a whole number, or null for none. */
export function limitValue(text: string): number | null {
  return typedNumber(text, { signed: true, whole: true }) ?? null;
}

function KudosLimits() {
  const api = useApi();
  const calls = useMemo(() => growthApi(api), [api]);
  const shown = useMounted();
  const [round, setRound] = useState(0);
  const [phase, setPhase] = useState<"loading" | "ready" | { failure: unknown }>("loading");
  const [day, setDay] = useState("");
  const [month, setMonth] = useState("");
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);

  useEffect(() => {
    void runTap(() => round);
    let live = true;
    setPhase("loading");
    calls
      .kudosLimits()
      .then((limits) => {
        if (!live) return;
        setDay(limits.dailyGiveLimit);
        setMonth(limits.monthlyGiveLimit);
        setPhase("ready");
      })
      .catch((failure: unknown) => {
        if (live) setPhase({ failure });
      });
    return () => {
      live = false;
    };
  }, [calls, round]);

  const save = async () => {
    const found = limitErrors(day, month);
    setErrors(found);
    setFormError(null);
    if (Object.keys(found).length > 0) return;
    try {
      await calls.saveKudosLimits({ dailyGiveLimit: limitValue(day), monthlyGiveLimit: limitValue(month) });
      if (shown.current) showSnack("Kudos limits saved.");
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      setErrors({ ...failure.fieldErrors });
      setFormError(failure.message);
    }
  };

  let content: ReactNode;
  if (phase === "loading") content = <LoadingView text="Loading…" />;
  else if (phase !== "ready")
    content = <ErrorView error={phase.failure} onRetry={() => setRound((n) => n + 1)} />;
  else
    content = (
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <FormErrorBox message={formError} />
          <TextField
            label="Kudos per day"
            placeholder="No limit"
            value={day}
            onChange={(e) => setDay(e.target.value)}
            error={Boolean(errors.dailyGiveLimit)}
            helperText={errors.dailyGiveLimit}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
          <TextField
            label="Kudos per month"
            placeholder="No limit"
            value={month}
            onChange={(e) => setMonth(e.target.value)}
            error={Boolean(errors.monthlyGiveLimit)}
            helperText={errors.monthlyGiveLimit}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
          <BusyButton label="Save limits" icon={<CheckRounded />} onPressed={save} />
        </Box>
      </Panel>
    );
  return (
    <Box>
      <SectionHeader title="Kudos limits" subtitle="How many kudos each person can give" />
      {content}
    </Box>
  );
}
