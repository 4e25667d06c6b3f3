import ChevronRight from "@mui/icons-material/ChevronRight";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Person from "@mui/icons-material/Person";
import Replay from "@mui/icons-material/Replay";
import { Box, Button, Divider } from "@mui/material";
import { useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import { groupedMinor } from "../../core/money";
import { apiPath } from "../../core/paths";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { openById } from "../../widgets/openById";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { EmployeeDetailScreen } from "../directory/EmployeeDetailScreen";
import { OrgSearchField } from "./OrgSearchField";
import { OrganisationApi } from "./organisationApi";
import { NoticeBox } from "./orgFormPieces";
import { asInt, asList, asMap, dataOne, type OrgRecord, plural, str } from "./orgJson";

export function rehireWord(value: unknown): string {
  return value === true ? "yes" : value === false ? "no" : "not decided";
}

export function rehireTone(value: unknown): PillTone {
  return value === true ? PillTone.good : value === false ? PillTone.bad : PillTone.neutral;
}

/** Paise (a number, or whole digits as text) shown as rupees with Indian grouping and no currency; else "—". */
export function paiseOrDigits(value: unknown): string {
  if (typeof value !== "number" && typeof value !== "string") return "—";
  if (typeof value === "string" && !/^-?\d+$/.test(value.trim())) return "—";
  return groupedMinor(Number(value));
}

export function clearanceText(exit: OrgRecord): string {
  const off = asMap(exit.offboarding);
  if (off) return `${asInt(off.clearanceApproved)}/${asInt(off.clearanceTotal)}`;
  return exit.closeSource === "ARCHIVE" || exit.closeSource === "BACKFILL" ? "No offboarding" : "—";
}

const joined = (parts: unknown[]) =>
  parts
    .map((p) => str(p))
    .filter((p) => p !== null)
    .join(" · ");
const dateOr = (v: unknown) => (Fmt.parseDay(v) ? Fmt.date(v) : "—");

/** The people who have left, the latest first. */
export function FormerEmployeesScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [search, setSearch] = useState("");
  const [count, setCount] = useState<number | undefined>();
  const current = useRef("");
  const list = useRef<PagedListState<OrgRecord>>(null);
  return (
    <PageScaffold title="Former employees">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px" }}>
          <OrgSearchField
            hint="Search name, code or email"
            onChanged={(text) => {
              current.current = text;
              setSearch(text);
              void runTap(() => list.current?.refresh());
            }}
          />
          <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "6px" }}>
            {`${count !== undefined ? `${plural(count, "record")} · ` : ""}Searching this list and opening a profile are recorded in the audit log.`}
          </Box>
        </Box>
        <PagedList<OrgRecord>
          ref={list}
          padding="12px 16px 24px"
          spacing={8}
          fetch={async (page) => {
            const body = await new OrganisationApi(api).formerEmployees({
              page,
              perPage: 25,
              search: current.current,
              sortBy: JSON.stringify([{ key: "leftOn", dir: "desc" }]),
            });
            if (isRecord(body) && isRecord(body.meta) && mounted.current) setCount(asInt(body.meta.total));
            return PageResult.parse(body, (json) => json, page);
          }}
          empty={
            search !== "" ? (
              <EmptyView
                title="No one matches"
                message="Try a different name, code or email."
                icon={HistoryOutlined}
              />
            ) : (
              <EmptyView
                title="No former employees"
                message="People who leave appear here with their exit history."
                icon={HistoryOutlined}
              />
            )
          }
          itemBuilder={(row) => <FormerTile row={row} />}
        />
      </Box>
    </PageScaffold>
  );
}

function FormerTile({ row }: { row: OrgRecord }) {
  const name = str(row.name) ?? "";
  const exitType = str(row.exitType);
  const open = tap(() =>
    openById(row.employeeId ?? row.id, (id) =>
      rootNavigator.push(() => <FormerEmployeeDetailScreen employeeId={id} />),
    ),
  );
  return (
    <Panel onTap={open}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{name}</Box>
          <Box
            sx={{
              fontSize: 12.5,
              color: AppColors.muted,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {joined([row.employeeCode, row.designation, row.department])}
          </Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            {`Left ${dateOr(row.leftOn)} · ${plural(asInt(row.tenureMonths), "month")}`}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            {exitType ? <StatusPill label={humanize(exitType)} tone={PillTone.neutral} /> : null}
            <StatusPill
              label={`Rehire: ${rehireWord(row.rehireEligible)}`}
              tone={rehireTone(row.rehireEligible)}
            />
            {row.archived === true ? <StatusPill label="Archived" tone={PillTone.warn} /> : null}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}

/** The performance rows of one period: KRA, reviews, 9-box, then PIPs. */
export function performanceRows(perf: OrgRecord): [string, string][] {
  const rows: [string, string][] = [];
  for (const k of asList(perf.kra)) {
    const start = Fmt.parseDay(k.periodStart) ? Fmt.dateShort(k.periodStart) : "—";
    const score = typeof k.finalScore === "number" ? k.finalScore.toFixed(1) : "—";
    const band = str(k.scoreBand);
    rows.push([`KRA ${start}–${dateOr(k.periodEnd)}`, band ? `${score} · ${band}` : score]);
  }
  for (const r of asList(perf.reviews)) {
    const rating = r.rating === undefined || r.rating === null ? "—" : `${textOf(r.rating)}/5`;
    rows.push([`Review ${str(r.cycle) ?? ""}`, rating]);
  }
  for (const n of asList(perf.nineBox)) {
    rows.push([`9-box ${str(n.period) ?? ""}`, n.box === undefined || n.box === null ? "—" : textOf(n.box)]);
  }
  for (const p of asList(perf.pips)) {
    rows.push([`PIP ${Fmt.range(p.startDate, p.endDate)}`, humanize(str(p.status) ?? "")]);
  }
  return rows;
}

/** One former employee: every period, its exit, performance and (with payroll access) pay. */
export function FormerEmployeeDetailScreen({ employeeId }: { employeeId: string }) {
  const api = useApi();
  return (
    <PageScaffold title="Former employee">
      <AsyncLoader
        load={async () => dataOne(await new OrganisationApi(api).formerEmployee(employeeId))}
        builder={(data) => <FormerDetail data={data} employeeId={employeeId} />}
      />
    </PageScaffold>
  );
}

function FormerDetail({ data, employeeId }: { data: OrgRecord; employeeId: string }) {
  const e = asMap(data.employee) ?? {};
  const periods = asList(data.periods);
  const first = periods[0] ?? {};
  const firstExit = asMap(first.exit) ?? {};
  const exited = e.status === "EXITED";
  const name = str(e.name) ?? "";
  // Pay shows only for payroll access, whatever else the answer holds.
  const canSeeSalary = data.canSeeSalary === true;
  const history = canSeeSalary ? asList(data.compensationHistory) : [];
  return (
    <Box sx={{ p: "12px 16px 24px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <InitialsAvatar name={name} />
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            {name}
          </Box>
        </Box>
        <Box sx={{ fontSize: 12.5, color: AppColors.muted, mt: "4px" }}>
          {joined([e.employeeCode, e.email])}
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", my: "6px" }}>
          {exited ? (
            <StatusPill label="Left" tone={PillTone.neutral} />
          ) : (
            <StatusPill label="Rehired / working now" tone={PillTone.good} />
          )}
          {e.archived === true ? <StatusPill label="Archived" tone={PillTone.warn} /> : null}
          {e.purged === true ? <StatusPill label="Purged" tone={PillTone.bad} /> : null}
        </Box>
        <Box sx={{ fontSize: 13, mb: "6px" }}>
          {exited
            ? `Employed ${plural(asInt(e.stint), "time")}`
            : `Now working as ${str(e.currentDesignation) ?? "—"}${str(e.currentDepartment) ? ` · ${str(e.currentDepartment)}` : ""}`}
        </Box>
        <InfoRow label="Last designation" value={str(first.designation)} />
        <InfoRow label="Last department" value={str(first.department)} />
        <InfoRow label="Left on" value={dateOr(first.leftOn)} />
        <InfoRow label="Rehire" value={rehireWord(firstExit.rehireEligible)} />
        <InfoRow label="Personal email" value={str(e.personalEmail)} />
        <InfoRow label="Phone" value={str(e.phone)} />
        <InfoRow label="Documents" value={`${plural(asInt(data.documentsCount), "document")} on file`} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px" }}>
          <Button
            variant="outlined"
            startIcon={<Person />}
            onClick={tap(() => rootNavigator.push(() => <EmployeeDetailScreen employeeId={employeeId} />))}
          >
            Open employee record
          </Button>
          {exited && e.purged !== true ? (
            <Button
              variant="outlined"
              startIcon={<OpenInNew />}
              onClick={tap(() => openOnWeb(apiPath`/employees/${employeeId}`))}
            >
              Open record to rehire
            </Button>
          ) : null}
        </Box>
      </Panel>
      {periods.map((period, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: periods are shown in the answer's order
        <Box key={i} sx={{ mt: "16px" }}>
          <PeriodBlock period={period} canSeeSalary={canSeeSalary} />
        </Box>
      ))}
      {history.length > 0 ? (
        <Box sx={{ mt: "16px" }}>
          <SectionHeader title="Compensation history" />
          <Panel>
            {history.map((h, i) => {
              const reason = str(h.reason);
              return (
                <InfoRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat
                  key={i}
                  label={dateOr(h.effectiveFrom)}
                  value={`${humanize(str(h.changeType) ?? "")}${reason ? ` — ${reason}` : ""} · ${paiseOrDigits(h.ctcAnnualPaise)}`}
                />
              );
            })}
          </Panel>
        </Box>
      ) : null}
      <Box sx={{ mt: "16px", fontSize: 12, color: AppColors.muted }}>
        Your view of this profile has been recorded in the audit log.
      </Box>
    </Box>
  );
}

const caption = (text: string) => (
  <Box sx={{ fontSize: 12, fontWeight: 700, color: AppColors.muted, textTransform: "uppercase", my: "6px" }}>
    {text}
  </Box>
);

function PeriodBlock({ period, canSeeSalary }: { period: OrgRecord; canSeeSalary: boolean }) {
  const exit = asMap(period.exit) ?? {};
  const interview = asMap(exit.interview);
  const rehire = asMap(period.rehire);
  const salary = asMap(period.salary);
  const fnf = salary ? asMap(salary.fnf) : undefined;
  const perf = performanceRows(asMap(period.performance) ?? {});
  const notes = str(exit.notes);
  const suggestions = interview ? str(interview.suggestions) : null;
  const payMonth = salary ? str(salary.lastPayMonth) : null;
  return (
    <>
      <SectionHeader
        title={`Period ${asInt(period.stint)}`}
        subtitle={`${Fmt.range(period.joinedOn, period.leftOn)} · ${joined([period.designation, period.department])}`}
      />
      <Panel>
        {caption("Exit")}
        <InfoRow label="Type" value={humanize(str(exit.type) ?? "")} />
        <InfoRow label="Reason" value={humanize(str(exit.reason) ?? "")} />
        <InfoRow label="Resigned on" value={dateOr(exit.resignationDate)} />
        <InfoRow label="Rehire" value={rehireWord(exit.rehireEligible)} />
        <InfoRow label="Clearance" value={clearanceText(exit)} />
        {interview ? (
          <InfoRow
            label="Exit interview"
            value={`Satisfaction ${str(interview.satisfactionScore) ?? "—"} · ${humanize(str(interview.reason) ?? "")}`}
          />
        ) : null}
        {notes ? <InfoRow label="Notes" value={notes} /> : null}
        {suggestions ? <InfoRow label="Suggestions" value={suggestions} /> : null}
        {rehire ? (
          <Box sx={{ my: "8px" }}>
            <NoticeBox
              title={`Rehired on ${dateOr(rehire.rehiredAt)} by ${str(rehire.rehiredBy) ?? "—"}.`}
              lines={
                str(rehire.overrideReason)
                  ? [`Rehired despite "not eligible": ${str(rehire.overrideReason)}`]
                  : []
              }
              icon={Replay}
            />
          </Box>
        ) : null}
        <Divider sx={{ my: "8px" }} />
        {caption("Performance")}
        {perf.length === 0 ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>No performance records.</Box>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat
          perf.map(([label, value], i) => <InfoRow key={i} label={label} value={value} />)
        )}
        <Divider sx={{ my: "8px" }} />
        {caption("Salary")}
        {!canSeeSalary ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>
            Salary is shown only to people with payroll access.
          </Box>
        ) : !salary ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>No salary on record.</Box>
        ) : (
          <>
            <InfoRow label="Last CTC" value={paiseOrDigits(salary.lastCtcAnnualPaise)} />
            <InfoRow
              label="Last net pay"
              value={`${paiseOrDigits(salary.lastNetPayPaise)}${payMonth ? ` (${payMonth})` : ""}`}
            />
            {fnf ? (
              <InfoRow
                label="F&F"
                value={`${paiseOrDigits(fnf.netPaise)} · ${humanize(str(fnf.status) ?? "")}`}
              />
            ) : null}
          </>
        )}
      </Panel>
    </>
  );
}
