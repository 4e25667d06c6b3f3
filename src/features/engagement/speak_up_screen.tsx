import CheckRounded from "@mui/icons-material/CheckRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MarkEmailReadOutlined from "@mui/icons-material/MarkEmailReadOutlined";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import PendingActionsOutlined from "@mui/icons-material/PendingActionsOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import RecordVoiceOverOutlined from "@mui/icons-material/RecordVoiceOverOutlined";
import SendRounded from "@mui/icons-material/SendRounded";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import TimerOffOutlined from "@mui/icons-material/TimerOffOutlined";
import { Box, Button, Fab, IconButton, Switch, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { useApi, useSessionState } from "../../app/services";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors, useNight } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InfoRow } from "../../widgets/InfoRow";
import { openById } from "../../widgets/openById";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { Tip } from "../../widgets/Tip";
import { cInt, cStr, pushPage } from "../company/company_common";
import { dataList, dataOne, FormErrorBox, NoticeBox, runAction } from "../organisation/org_common";
import {
  BodyText,
  Caption,
  CardTitle,
  ChoiceChip,
  type EngRecord,
  engTabs,
  InlineEmpty,
  idText,
  numOr0,
  personName,
  RefreshBody,
} from "./eng_common";
import { speakUpApi } from "./speakUpApi";

export const GRIEVANCE_STATUSES = [
  { value: "SUBMITTED", label: "Submitted" },
  { value: "ASSIGNED", label: "Assigned" },
  { value: "UNDER_INVESTIGATION", label: "Under investigation" },
  { value: "RESOLUTION_PROPOSED", label: "Resolution proposed" },
  { value: "RESOLVED", label: "Resolved" },
  { value: "ESCALATED", label: "Escalated" },
] as const;

export const GRIEVANCE_CATEGORIES = [
  "Harassment",
  "Workplace Safety",
  "Compensation",
  "Management",
  "Policy",
  "Workload",
  "Other",
];

export function grievanceStatusLabel(status: unknown): string {
  const s = textOf(status);
  return GRIEVANCE_STATUSES.find((r) => r.value === s)?.label ?? humanize(s);
}

export function grievanceStatusPill(status: unknown) {
  const s = textOf(status);
  const tone =
    s === "RESOLVED"
      ? PillTone.good
      : s === "ESCALATED"
        ? PillTone.bad
        : s === "SUBMITTED"
          ? PillTone.warn
          : PillTone.info;
  return <StatusPill label={grievanceStatusLabel(s)} tone={tone} />;
}

export function canInvestigate(user: SessionUser | undefined): boolean {
  return user?.can(["hr", "companyAdmin"], { perms: ["INVESTIGATE_GRIEVANCE"] }) === true;
}

/** The user raises concerns with an employee record, unless their own role is company admin. */
export function mayRaise(user: SessionUser | undefined): boolean {
  return user?.employeeId !== undefined && user.role !== "companyAdmin";
}

export type SpeakUpTab = "all" | "mine" | "an";

export function speakUpTabs(user: SessionUser | undefined): SpeakUpTab[] {
  const tabs: SpeakUpTab[] = [];
  if (canInvestigate(user)) tabs.push("all");
  if (mayRaise(user)) tabs.push("mine");
  if (canInvestigate(user)) tabs.push("an");
  return tabs;
}

const TAB_LABELS: Record<SpeakUpTab, string> = { all: "All concerns", mine: "My concerns", an: "Analytics" };

/**
 * Who raised a concern, as a card says it. The name of an anonymous concern's filer is never read, whatever the
 * server sent.
 */
export function filerLine(concern: EngRecord, mine: boolean): string {
  const anonymous = concern.isAnonymous === true;
  if (mine) return anonymous ? "Raised anonymously by you" : "Raised by you";
  if (anonymous || !isRecord(concern.filedBy)) return "Anonymous";
  const code = cStr(concern.filedBy.employeeCode);
  return `${personName(concern.filedBy)}${code ? ` · ${code}` : ""}`;
}

/** The speak-up channel: all concerns and analytics for investigators, the user's own concerns for filers. */
export function SpeakUpScreen() {
  const user = useSessionState().user;
  const mounted = useMounted();
  const [reloads, setReloads] = useState(0);
  const [tab, setTab] = useState(0);
  const tabs = speakUpTabs(user);
  const reload = () => {
    if (mounted.current) setReloads((n) => n + 1);
  };
  const file = async () => {
    if ((await pushPage<boolean>((close) => <RaiseConcernScreen close={close} />)) === true) reload();
  };
  const content = (t: SpeakUpTab) =>
    t === "an" ? (
      <Analytics key={`an${reloads}`} />
    ) : (
      <GrievanceList
        key={`${t}${reloads}`}
        mine={t === "mine"}
        onReload={reload}
        {...(t === "mine" ? { onRaise: tap(file) } : {})}
      />
    );
  const current = tabs[Math.min(tab, tabs.length - 1)];
  return (
    <PageScaffold
      title="Speak up"
      bottom={
        tabs.length > 1
          ? engTabs(
              tabs.map((t) => TAB_LABELS[t]),
              tab,
              setTab,
            )
          : undefined
      }
      floatingButton={
        mayRaise(user) ? (
          <Fab variant="extended" color="primary" onClick={tap(() => file())}>
            <RecordVoiceOverOutlined sx={{ mr: "8px" }} />
            Speak up
          </Fab>
        ) : undefined
      }
    >
      {current === undefined ? (
        <EmptyView
          title="Not available"
          icon={LockOutlined}
          message="Speak up needs an employee profile. Company Admins review concerns through an investigator role."
        />
      ) : (
        content(current)
      )}
    </PageScaffold>
  );
}

/** The counts the list heads with, always of the whole load. */
export function concernCounts(list: readonly EngRecord[]) {
  const byStatus = new Map<string, number>();
  for (const c of list) byStatus.set(textOf(c.status), (byStatus.get(textOf(c.status)) ?? 0) + 1);
  const categories = [...new Set(list.map((c) => textOf(c.category)))].sort();
  return {
    total: list.length,
    byStatus,
    categories,
    open: list.filter((c) => textOf(c.status) !== "RESOLVED").length,
    resolved: byStatus.get("RESOLVED") ?? 0,
    breached: list.filter((c) => c.slaBreached === true).length,
  };
}

function FilterChips<T>({
  options,
  value,
  onChange,
}: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }}>
      {options.map((o) => (
        <ChoiceChip
          key={o.label}
          label={o.label}
          selected={o.value === value}
          onClick={() => onChange(o.value)}
        />
      ))}
    </Box>
  );
}

function GrievanceList({
  mine,
  onReload,
  onRaise,
}: {
  mine: boolean;
  onReload: () => void;
  onRaise?: () => void;
}) {
  const api = useApi();
  const calls = useMemo(() => speakUpApi(api), [api]);
  const [status, setStatus] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const open = (c: EngRecord) =>
    openById(c.id, async (id) => {
      await pushPage(<GrievanceDetailScreen id={id} mine={mine} />);
      onReload();
    });
  return (
    <AsyncLoader
      load={async () => dataList(await (mine ? calls.mine() : calls.all())) as EngRecord[]}
      builder={(list, pull) => {
        const counts = concernCounts(list);
        const shown = list.filter(
          (c) =>
            (status === null || textOf(c.status) === status) &&
            (category === null || textOf(c.category) === category),
        );
        const statusOptions = [
          { value: null as string | null, label: `All (${counts.total})` },
          ...GRIEVANCE_STATUSES.filter((s) => (counts.byStatus.get(s.value) ?? 0) > 0).map((s) => ({
            value: s.value as string | null,
            label: `${s.label} (${counts.byStatus.get(s.value)})`,
          })),
        ];
        return (
          <RefreshBody onRefresh={pull} padding="12px 16px 96px 16px">
            {mine ? (
              <NoticeBox
                title="Your concerns are handled confidentially"
                lines={["Only the people who investigate concerns can see them."]}
                icon={PrivacyTipOutlined}
              />
            ) : (
              <TileGrid
                tiles={[
                  <StatTile key="t" label="Total" icon={InboxOutlined} value={String(counts.total)} />,
                  <StatTile
                    key="o"
                    label="Open"
                    icon={PendingActionsOutlined}
                    value={String(counts.open)}
                    accent
                  />,
                  <StatTile
                    key="r"
                    label="Resolved"
                    icon={TaskAltOutlined}
                    value={String(counts.resolved)}
                  />,
                  <StatTile
                    key="s"
                    label="SLA breached"
                    icon={TimerOffOutlined}
                    value={String(counts.breached)}
                  />,
                ]}
              />
            )}
            <FilterChips options={statusOptions} value={status} onChange={setStatus} />
            {counts.categories.length >= 2 ? (
              <FilterChips
                options={[
                  { value: null as string | null, label: "All categories" },
                  ...counts.categories.map((c) => ({ value: c as string | null, label: c })),
                ]}
                value={category}
                onChange={setCategory}
              />
            ) : null}
            {shown.length === 0 ? (
              <EmptyView
                icon={RecordVoiceOverOutlined}
                title={
                  list.length > 0
                    ? "No concerns match"
                    : mine
                      ? "You haven't raised a concern"
                      : "No concerns raised"
                }
                {...(list.length === 0 && mine
                  ? {
                      message:
                        "If something isn't right at work, you can raise it here — anonymously if you prefer.",
                    }
                  : {})}
                {...(list.length === 0 && onRaise
                  ? {
                      action: (
                        <Button variant="contained" onClick={onRaise}>
                          Raise your first concern
                        </Button>
                      ),
                    }
                  : {})}
              />
            ) : (
              shown.map((c, i) => (
                <GrievanceCard
                  key={idText(c.id) || `c-${i}`}
                  concern={c}
                  mine={mine}
                  onTap={tap(() => open(c))}
                />
              ))
            )}
          </RefreshBody>
        );
      }}
    />
  );
}

function GrievanceCard({ concern, mine, onTap }: { concern: EngRecord; mine: boolean; onTap: () => void }) {
  useNight();
  const rated =
    textOf(concern.status) === "RESOLVED" &&
    concern.satisfactionRating !== undefined &&
    concern.satisfactionRating !== null;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center" }}>
        <StatusPill label={textOf(concern.category)} tone={PillTone.neutral} />
        {concern.slaBreached === true ? <StatusPill label="SLA breached" tone={PillTone.bad} /> : null}
        <Box sx={{ flex: 1 }} />
        {grievanceStatusPill(concern.status)}
      </Box>
      <Box sx={{ my: "6px" }}>
        <CardTitle text={textOf(concern.description)} lines={3} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        {concern.isAnonymous === true ? (
          <LockOutlined aria-hidden sx={{ fontSize: 14, color: AppColors.muted }} />
        ) : (
          <PersonOutlined aria-hidden sx={{ fontSize: 14, color: AppColors.muted }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text={`${filerLine(concern, mine)} · ${Fmt.date(concern.createdAt)}`} lines={1} />
        </Box>
        {rated ? <Stars count={cInt(concern.satisfactionRating)} /> : null}
      </Box>
    </Panel>
  );
}

/** A rating as five stars, read out as one phrase. */
export function Stars({ count, size = 16 }: { count: number; size?: number }) {
  return (
    <Box
      role="img"
      aria-label={`Rated ${count} out of 5`}
      sx={{ display: "inline-flex", color: AppColors.amber }}
    >
      {[1, 2, 3, 4, 5].map((n) =>
        n <= count ? (
          <StarRounded key={n} sx={{ fontSize: size }} />
        ) : (
          <StarOutlineRounded key={n} sx={{ fontSize: size }} />
        ),
      )}
    </Box>
  );
}

function Analytics() {
  const api = useApi();
  return (
    <AsyncLoader
      load={async () => dataOne(await speakUpApi(api).analytics())}
      builder={(data, pull) => {
        const byStatus = isRecord(data.byStatus) ? data.byStatus : {};
        const byCategory = isRecord(data.byCategory) ? data.byCategory : {};
        const open = Object.entries(byStatus)
          .filter(([k]) => k !== "RESOLVED")
          .reduce((n, [, v]) => n + cInt(v), 0);
        const avg = data.avgSatisfaction;
        const categories = Object.entries(byCategory).sort((a, b) => cInt(b[1]) - cInt(a[1]));
        return (
          <RefreshBody onRefresh={pull}>
            <TileGrid
              tiles={[
                <StatTile
                  key="t"
                  label="Total"
                  icon={InboxOutlined}
                  value={String(cInt(data.total))}
                  hint={`${cInt(data.last30Days)} in the last 30 days`}
                />,
                <StatTile key="o" label="Open" icon={PendingActionsOutlined} value={String(open)} accent />,
                <StatTile
                  key="r"
                  label="Resolved"
                  icon={TaskAltOutlined}
                  value={String(cInt(byStatus.RESOLVED))}
                  hint={
                    avg === undefined || avg === null
                      ? "No ratings yet"
                      : `Average rating ${numOr0(avg).toFixed(1)} / 5`
                  }
                />,
                <StatTile
                  key="s"
                  label="SLA breached"
                  icon={TimerOffOutlined}
                  value={String(cInt(data.slaBreachCount))}
                />,
              ]}
            />
            <SectionHeader title="By status" />
            <Panel>
              {GRIEVANCE_STATUSES.map((s) => (
                <InfoRow key={s.value} label={s.label} value={String(cInt(byStatus[s.value]))} />
              ))}
            </Panel>
            <SectionHeader title="By category" />
            {categories.length === 0 ? (
              <InlineEmpty text="No concerns yet." icon={InboxOutlined} />
            ) : (
              <Panel>
                {categories.map(([name, n]) => (
                  <InfoRow key={name} label={name} value={String(cInt(n))} />
                ))}
              </Panel>
            )}
          </RefreshBody>
        );
      }}
    />
  );
}

// Raising.

const RAISE_CODES: Readonly<Record<string, string>> = {
  grievance_not_editable: "HR has already picked this concern up, so it can no longer be edited.",
  company_admin_cannot_file_grievance: "Company Admins cannot raise concerns.",
};

/** Raises a new concern, or edits one nobody has picked up; closes with true. */
export function RaiseConcernScreen({
  concern,
  close,
}: {
  concern?: EngRecord;
  close: (done?: boolean) => void;
}) {
  useNight();
  const api = useApi();
  const shown = useMounted();
  const editing = concern !== undefined;
  const [anonymous, setAnonymous] = useState(concern?.isAnonymous === true);
  const [category, setCategory] = useState(cStr(concern?.category) ?? "Harassment");
  const [desc, setDesc] = useState(typeof concern?.description === "string" ? concern.description : "");
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [raised, setRaised] = useState(false);
  const trimmed = desc.trim();

  const submit = async () => {
    if (trimmed.length < 10) {
      setErrors({ description: "Please describe the concern in at least 10 characters." });
      return;
    }
    setErrors({});
    setFormError(null);
    const calls = speakUpApi(api);
    try {
      if (editing) {
        await calls.editMine(idText(concern.id), { category, description: trimmed });
        if (!shown.current) return;
        showSnack("Concern updated.");
        close(true);
      } else {
        await calls.raise({ category, description: trimmed, anonymous });
        if (shown.current) setRaised(true);
      }
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      setErrors({ ...failure.fieldErrors });
      setFormError((failure.error !== undefined ? RAISE_CODES[failure.error] : undefined) ?? failure.message);
    }
  };

  if (raised)
    return (
      <PageScaffold title="Speak up">
        <EmptyView
          title="Your concern has been raised"
          icon={MarkEmailReadOutlined}
          message={
            anonymous
              ? "It was raised anonymously — investigators will not see your name. You can follow its status under My concerns."
              : "An investigator will look into it. You can follow its status under My concerns."
          }
          action={
            <Button variant="contained" onClick={() => close(true)}>
              Done
            </Button>
          }
        />
      </PageScaffold>
    );

  const categories = GRIEVANCE_CATEGORIES.includes(category)
    ? GRIEVANCE_CATEGORIES
    : [...GRIEVANCE_CATEGORIES, category];
  return (
    <PageScaffold title={editing ? "Edit concern" : "Raise a concern"}>
      <Box
        sx={{
          overflowY: "auto",
          flex: 1,
          p: "12px 16px 32px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <FormErrorBox message={formError} />
        {editing ? (
          <NoticeBox title="You can edit this until HR picks it up." lines={[]} icon={InfoOutlined} />
        ) : (
          <Panel>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <IconBox icon={anonymous ? LockOutlined : PersonOutlined} size={36} />
              <Box sx={{ flex: 1 }}>
                <CardTitle text={anonymous ? "Raising anonymously" : "Raise under your name"} lines={1} />
                <Caption
                  text={
                    anonymous
                      ? "Investigators will not see who raised it. You can still follow it here."
                      : "Investigators will see your name."
                  }
                />
              </Box>
              <Switch
                checked={anonymous}
                onChange={(_e, v) => setAnonymous(v)}
                slotProps={{ input: { "aria-label": "Raise anonymously" } }}
              />
            </Box>
          </Panel>
        )}
        <SectionHeader title="Category" />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {categories.map((c) => (
            <ChoiceChip key={c} label={c} selected={c === category} onClick={() => setCategory(c)} />
          ))}
        </Box>
        {errors.category ? <Box sx={{ fontSize: 12, color: AppColors.danger }}>{errors.category}</Box> : null}
        <TextField
          label="What happened? *"
          value={desc}
          onChange={(e) => setDesc(e.target.value.slice(0, 10000))}
          multiline
          minRows={6}
          maxRows={14}
          fullWidth
          error={Boolean(errors.description)}
          helperText={
            errors.description ?? `${trimmed.length.toLocaleString("en-US")} / 10,000 · min 10 chars`
          }
          slotProps={{ htmlInput: { maxLength: 10000 } }}
        />
        <BusyButton
          label={editing ? "Save changes" : "Submit concern"}
          expand
          icon={<SendRounded />}
          {...(trimmed.length >= 10 ? { onPressed: submit } : {})}
        />
      </Box>
    </PageScaffold>
  );
}

// One concern.

interface GDetail {
  concern: EngRecord;
  investigator: boolean;
}

/** Loads a concern through the investigators' endpoint when allowed; a 403 there falls back to the filer's. */
export async function loadConcern(
  api: ApiClient,
  user: SessionUser | undefined,
  id: string,
  mine: boolean,
): Promise<GDetail> {
  const calls = speakUpApi(api);
  if (!mine && canInvestigate(user)) {
    try {
      return { concern: dataOne(await calls.one(id)), investigator: true };
    } catch (failure) {
      if (!(failure instanceof ApiError) || failure.statusCode !== 403) throw failure;
    }
  }
  return { concern: dataOne(await calls.oneMine(id)), investigator: false };
}

/** The who-line of a concern's page; an anonymous filer's name is never read. */
export function whoLine(concern: EngRecord, filerView: boolean, viewerIsFiler: boolean): string {
  const anonymous = concern.isAnonymous === true;
  if (filerView || viewerIsFiler) return anonymous ? "Raised anonymously by you" : "Raised by you";
  if (anonymous) return "Raised anonymously";
  return `Raised by ${personName(concern.filedBy, "an employee")}`;
}

/** One concern, as its filer or as an investigator sees it. */
export function GrievanceDetailScreen({ id, mine }: { id: string; mine: boolean }) {
  const api = useApi();
  const user = useSessionState().user;
  const mounted = useMounted();
  const [reloads, setReloads] = useState(0);
  const again = () => {
    if (mounted.current) setReloads((n) => n + 1);
  };
  return (
    <PageScaffold title="Concern">
      <AsyncLoader
        key={reloads}
        load={() => loadConcern(api, user, id, mine)}
        builder={(detail, pull) => (
          <ConcernBody detail={detail} user={user} onPull={pull} onChanged={again} />
        )}
      />
    </PageScaffold>
  );
}

function ConcernBody({
  detail,
  user,
  onPull,
  onChanged,
}: {
  detail: GDetail;
  user: SessionUser | undefined;
  onPull: () => Promise<void>;
  onChanged: () => void;
}) {
  useNight();
  const { concern, investigator } = detail;
  const viewerIsFiler =
    !investigator ||
    (user?.employeeId !== undefined && idText(concern.filedByEmployeeId) === user.employeeId);
  const status = textOf(concern.status);
  const resolution = cStr(concern.resolution);
  const history = (Array.isArray(concern.history) ? concern.history : []).filter(isRecord);
  const edit = async () => {
    if ((await pushPage<boolean>((close) => <RaiseConcernScreen concern={concern} close={close} />)) === true)
      onChanged();
  };
  const rated = concern.satisfactionRating !== undefined && concern.satisfactionRating !== null;
  return (
    <RefreshBody onRefresh={onPull}>
      <Panel accent>
        <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle text={textOf(concern.category)} lines={2} />
          </Box>
          {grievanceStatusPill(status)}
        </Box>
        <Caption
          text={`${whoLine(concern, !investigator, viewerIsFiler)} · ${Fmt.dateTime(concern.createdAt)}`}
        />
        {concern.slaBreached === true ? (
          <Box sx={{ my: "6px" }}>
            <StatusPill label="SLA breached" tone={PillTone.bad} />
          </Box>
        ) : null}
        <Box sx={{ mt: "8px" }}>
          <BodyText text={textOf(concern.description)} selectable />
        </Box>
      </Panel>
      {!investigator && status === "SUBMITTED" ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <Button variant="outlined" startIcon={<EditOutlined />} onClick={tap(() => edit())}>
            Edit
          </Button>
          <Caption text="You can edit this until HR picks it up." />
        </Box>
      ) : null}
      {investigator ? <InvestigatorPanel concern={concern} onSaved={onChanged} /> : null}
      {!investigator && resolution !== null ? (
        <>
          <SectionHeader title="Resolution" />
          <Panel>
            <BodyText text={resolution} selectable />
          </Panel>
        </>
      ) : null}
      {status === "RESOLVED" && viewerIsFiler ? (
        <Rating concern={concern} onRated={onChanged} />
      ) : rated ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <Caption text={`Filer rated this resolution ${cInt(concern.satisfactionRating)}/5`} />
          <Stars count={cInt(concern.satisfactionRating)} />
        </Box>
      ) : null}
      <SectionHeader title="Status history" />
      {concern.historyEarlierMissing === true ? (
        <Caption text="Earlier changes were made before history was recorded." />
      ) : null}
      {history.length === 0 ? <InlineEmpty text="No changes yet." icon={HistoryRounded} /> : null}
      {history.map((h, i) => {
        const note = cStr(h.note);
        const at = Fmt.parse(h.at);
        const by = cStr(h.byName);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: history entries carry no id and keep the server's order
          <Panel key={i} padding="8px 12px">
            <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
              <IconBox icon={h.noteOnly === true ? NotesOutlined : FlagOutlined} size={32} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <CardTitle
                  text={h.noteOnly === true ? "Resolution note updated" : grievanceStatusLabel(h.status)}
                  lines={2}
                />
                {note !== null ? <BodyText text={note} selectable /> : null}
                <Caption text={[at ? Fmt.dateTime(at) : "—", by ?? ""].filter((p) => p !== "").join(" · ")} />
              </Box>
            </Box>
          </Panel>
        );
      })}
    </RefreshBody>
  );
}

/**
 * The investigator's save: the status, and the resolution when one is typed. Clearing a resolution the concern had
 * sends it empty, so that the clearing is saved rather than silently dropped.
 */
export function investigationBody(
  concern: EngRecord,
  status: string,
  resolutionField: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = { status };
  const typed = resolutionField.trim();
  if (typed !== "") body.resolution = typed;
  else if (cStr(concern.resolution) !== null) body.resolution = "";
  return body;
}

function InvestigatorPanel({ concern, onSaved }: { concern: EngRecord; onSaved: () => void }) {
  const api = useApi();
  const shown = useMounted();
  const loaded = textOf(concern.status);
  const [status, setStatus] = useState(loaded);
  const [resolution, setResolution] = useState(textOf(concern.resolution));
  const [error, setError] = useState<string | null>(null);
  const offered = GRIEVANCE_STATUSES.filter((s) => s.value !== "SUBMITTED" || loaded === "SUBMITTED");
  const save = async () => {
    const changed = status !== loaded;
    try {
      await speakUpApi(api).investigate(idText(concern.id), investigationBody(concern, status, resolution));
      if (!shown.current) return;
      showSnack(
        changed
          ? `Status changed to ${grievanceStatusLabel(status)}. The person who raised it has been told.`
          : "Changes saved.",
      );
      onSaved();
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (shown.current) setError(failure.fieldErrors.resolution ?? failure.message);
    }
  };
  return (
    <Box>
      <SectionHeader
        title="Investigation"
        subtitle="The person who raised it sees the status and resolution"
      />
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <FormErrorBox message={error} />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {offered.map((s) => (
              <ChoiceChip
                key={s.value}
                label={s.label}
                selected={s.value === status}
                onClick={() => setStatus(s.value)}
              />
            ))}
          </Box>
          <TextField
            label="Resolution / notes"
            value={resolution}
            onChange={(e) => setResolution(e.target.value.slice(0, 5000))}
            multiline
            minRows={3}
            maxRows={8}
            fullWidth
            helperText={`${resolution.length}/5000`}
            slotProps={{ htmlInput: { maxLength: 5000 } }}
          />
          <BusyButton label="Save" icon={<CheckRounded />} onPressed={save} />
        </Box>
      </Panel>
    </Box>
  );
}

function Rating({ concern, onRated }: { concern: EngRecord; onRated: () => void }) {
  const api = useApi();
  const shown = useMounted();
  const [stars, setStars] = useState(0);
  if (concern.satisfactionRating !== undefined && concern.satisfactionRating !== null)
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <Caption text="You rated this resolution" />
        <Stars count={cInt(concern.satisfactionRating)} />
      </Box>
    );
  const submit = async () => {
    if (
      await runAction(shown, () => speakUpApi(api).rate(idText(concern.id), stars), {
        success: "Thanks for your feedback.",
      })
    )
      onRated();
  };
  return (
    <Box>
      <SectionHeader title="How satisfied are you with the resolution?" subtitle="You can rate once" />
      <Panel>
        <Box sx={{ display: "flex", gap: "4px", mb: "8px" }}>
          {[1, 2, 3, 4, 5].map((n) => {
            const label = `${n} star${n >= 2 ? "s" : ""}`;
            return (
              <Tip key={n} title={label}>
                <IconButton
                  aria-label={label}
                  aria-pressed={n <= stars}
                  onClick={() => setStars(n)}
                  sx={{ color: AppColors.amber }}
                >
                  {n <= stars ? <StarRounded /> : <StarOutlineRounded />}
                </IconButton>
              </Tip>
            );
          })}
        </Box>
        <BusyButton
          label="Submit rating"
          icon={<CheckRounded />}
          {...(stars > 0 ? { onPressed: submit } : {})}
        />
      </Panel>
    </Box>
  );
}
