/*
 * Shows the people who have left an organisation: a searchable, paged list whose tiles push a
 * detail page for one person, plus the small formatters both use. The list screen holds the search
 * text and record count, while PagedList asks for pages through its fetch callback and hands each
 * row to a tile. The detail page loads one answer by employee id and splits it into a summary
 * panel, a block for each employment period and a pay history. Search text has to reach the ref
 * before the list is refreshed, since fetch reads it there. The pay flag comes with the answer and
 * is passed down to the period blocks.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Person from "@mui/icons-material/Person";
import Replay from "@mui/icons-material/Replay";
import { Box, Button, Divider } from "@mui/material";
import { useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { groupedMinor } from "../../core/money";
import { apiPath } from "../../core/paths";
import { plural } from "../../core/plural";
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
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { EmployeeDetailScreen } from "../directory/EmployeeDetailScreen";
import type {
  FormerDetail,
  FormerExit,
  FormerPerformance,
  FormerPeriod,
  FormerRow,
} from "./formerEmployeeModels";
import { OrgSearchField } from "./OrgSearchField";
import { OrganisationApi } from "./organisationApi";
import { NoticeBox } from "./orgFormPieces";
import { joinedParts } from "./orgModels";

/**
 * Strict comparison with true and false leaves undefined as an answer of its own, so a missing
 * decision reads "not decided" and not "no". A plain truthiness test would merge the two.
 */
export function rehireWord(value: boolean | undefined): string {
  return value === true ? "yes" : value === false ? "no" : "not decided";
}

/**
 * Splits the value the same three ways as rehireWord, so the word and the colour on a pill agree:
 * true gives good, false gives bad and undefined gives neutral.
 */
export function rehireTone(value: boolean | undefined): PillTone {
  return value === true ? PillTone.good : value === false ? PillTone.bad : PillTone.neutral;
}

/** Paise shown as rupees with Indian grouping and no currency; "—" for none. */
export function formerAmount(value: number | undefined): string {
  // Only undefined becomes the dash. An amount of 0 is a real figure and still goes through
  // groupedMinor.
  return value === undefined ? "—" : groupedMinor(value);
}

/**
 * An offboarding record takes priority over closeSource, so 3 approvals out of 5 read "3/5" even
 * when the exit was closed by ARCHIVE or BACKFILL. Without such a record those two sources give
 * "No offboarding", and any other source, or none, gives a dash.
 */
export function clearanceText(exit: FormerExit): string {
  const off = exit.offboarding;
  if (off) return `${off.clearanceApproved}/${off.clearanceTotal}`;
  return exit.closeSource === "ARCHIVE" || exit.closeSource === "BACKFILL" ? "No offboarding" : "—";
}

/**
 * Parses before formatting, so text that yields no day becomes a dash and is not handed to
 * Fmt.date.
 */
const dateOr = (v: string | undefined) => (Fmt.parseDay(v) ? Fmt.date(v) : "—");

/** The people who have left, the latest first. */
export function FormerEmployeesScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [search, setSearch] = useState("");
  // Undefined until an answer brings a count, and until then the caption leaves out its record
  // part. The test is against undefined, so a count of 0 is still shown.
  const [count, setCount] = useState<number | undefined>();
  // The search text is kept twice. The state copy picks the empty message, while this ref is what
  // fetch reads: a state setter shows its value only on the next render, so a refresh started in
  // the same handler would otherwise search for the earlier text.
  const current = useRef("");
  // Null until PagedList attaches its handle, which is why the refresh call uses optional
  // chaining.
  const list = useRef<PagedListState<FormerRow>>(null);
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
        <PagedList<FormerRow>
          ref={list}
          padding="12px 16px 24px"
          spacing={8}
          fetch={async (page) => {
            // An answer without a count leaves the last shown count in place, and the mounted
            // check keeps a late answer from setting state once the screen has gone. The rows are
            // returned in either case, because the list holds them and this screen keeps no copy.
            const answer = await new OrganisationApi(api).formerEmployees({ page, search: current.current });
            if (answer.count !== undefined && mounted.current) setCount(answer.count);
            return answer.page;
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

/**
 * The exit type and archived pills appear only when the row has them, whereas the rehire pill is
 * drawn for undefined too, as that state has its own wording.
 */
function FormerTile({ row }: { row: FormerRow }) {
  const name = row.name;
  const exitType = row.exitType;
  // The detail page is built from the id that openById hands to the callback, not from the row, so
  // it loads its own data and doesn't depend on what the list knew.
  const open = tap(() =>
    openById(row.id, (id) => rootNavigator.push(() => <FormerEmployeeDetailScreen employeeId={id} />)),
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
            {joinedParts([row.employeeCode, row.designation, row.department])}
          </Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            {`Left ${dateOr(row.leftOn)} · ${plural(row.tenureMonths, "month")}`}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            {exitType ? <StatusPill label={humanize(exitType)} tone={PillTone.neutral} /> : null}
            <StatusPill
              label={`Rehire: ${rehireWord(row.rehireEligible)}`}
              tone={rehireTone(row.rehireEligible)}
            />
            {row.archived ? <StatusPill label="Archived" tone={PillTone.warn} /> : null}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}

/** The performance rows of one period: KRA, reviews, 9-box, then PIPs. */
export function performanceRows(perf: FormerPerformance): [string, string][] {
  // Pairs of label and value, ready for InfoRow. Nothing is sorted: within each kind the rows keep
  // the order of the answer. Four empty inputs give an empty result, which PeriodBlock turns into
  // its "No performance records." line.
  const rows: [string, string][] = [];
  // A final score of 4 with band "A" reads "4.0 · A", and without a band just "4.0". A missing
  // score keeps its band, giving "— · A".
  for (const k of perf.kra) {
    // The start uses the short date form and the end the form from dateOr. Each falls back to a
    // dash by itself, so one bad date doesn't hide the other.
    const start = Fmt.parseDay(k.periodStart) ? Fmt.dateShort(k.periodStart) : "—";
    const score = k.finalScore === undefined ? "—" : k.finalScore.toFixed(1);
    rows.push([`KRA ${start}–${dateOr(k.periodEnd)}`, k.scoreBand ? `${score} · ${k.scoreBand}` : score]);
  }
  // A rating of 4 reads "4/5". Testing for undefined, not truthiness, keeps a rating of 0 visible
  // as "0/5".
  for (const r of perf.reviews) {
    rows.push([`Review ${r.cycle}`, r.rating === undefined ? "—" : `${r.rating}/5`]);
  }
  for (const n of perf.nineBox) {
    rows.push([`9-box ${n.period}`, n.box ?? "—"]);
  }
  for (const p of perf.pips) {
    rows.push([`PIP ${Fmt.range(p.startDate, p.endDate)}`, humanize(p.status)]);
  }
  return rows;
}

/** One former employee: every period, its exit, performance and (with payroll access) pay. */
export function FormerEmployeeDetailScreen({ employeeId }: { employeeId: string }) {
  // AsyncLoader calls the builder with the result of load, so the view below works on a loaded
  // answer and needs no fetching or state of its own.
  const api = useApi();
  return (
    <PageScaffold title="Former employee">
      <AsyncLoader
        load={() => new OrganisationApi(api).formerEmployee(employeeId)}
        builder={(data) => <FormerDetailView data={data} employeeId={employeeId} />}
      />
    </PageScaffold>
  );
}

/**
 * Derives everything it shows from the loaded answer. The id is passed in beside the data because
 * both buttons need it: one pushes the employee record page, the other builds the path opened on
 * the web.
 */
function FormerDetailView({ data, employeeId }: { data: FormerDetail; employeeId: string }) {
  const e = data.employee;
  const periods = data.periods;
  // The "Last designation", "Last department", "Left on" and "Rehire" rows read index 0, so they
  // are right only while the answer puts the latest period first. With no periods this is
  // undefined, and optional chaining then makes the rehire row read "not decided".
  const first: FormerPeriod | undefined = periods[0];
  // Any status other than EXITED is shown as working again. The flag picks the pill and the
  // sentence below it, and the rehire button needs it too: the button appears for someone who has
  // left and whose record is not purged.
  const exited = e.status === "EXITED";
  const name = e.name;
  // Pay shows only for payroll access, whatever else the answer holds.
  const canSeeSalary = data.canSeeSalary;
  // Swapping in an empty list lets the length check further down drop the whole section, heading
  // included, so the markup there needs no access test.
  const history = canSeeSalary ? data.compensationHistory : [];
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
          {joinedParts([e.employeeCode, e.email])}
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", my: "6px" }}>
          {exited ? (
            <StatusPill label="Left" tone={PillTone.neutral} />
          ) : (
            <StatusPill label="Rehired / working now" tone={PillTone.good} />
          )}
          {e.archived ? <StatusPill label="Archived" tone={PillTone.warn} /> : null}
          {e.purged ? <StatusPill label="Purged" tone={PillTone.bad} /> : null}
        </Box>
        <Box sx={{ fontSize: 13, mb: "6px" }}>
          {exited
            ? `Employed ${plural(e.stint, "time")}`
            : `Now working as ${e.currentDesignation ?? "—"}${e.currentDepartment ? ` · ${e.currentDepartment}` : ""}`}
        </Box>
        <InfoRow label="Last designation" value={first?.designation} />
        <InfoRow label="Last department" value={first?.department} />
        <InfoRow label="Left on" value={dateOr(first?.leftOn)} />
        <InfoRow label="Rehire" value={rehireWord(first?.exit.rehireEligible)} />
        <InfoRow label="Personal email" value={e.personalEmail} />
        <InfoRow label="Phone" value={e.phone} />
        <InfoRow label="Documents" value={`${plural(data.documentsCount, "document")} on file`} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px" }}>
          <Button
            variant="outlined"
            startIcon={<Person />}
            onClick={tap(() => rootNavigator.push(() => <EmployeeDetailScreen employeeId={employeeId} />))}
          >
            Open employee record
          </Button>
          {exited && !e.purged ? (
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
            {history.map((h, i) => (
              <InfoRow
                // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat
                key={i}
                label={dateOr(h.effectiveFrom)}
                value={`${humanize(h.changeType)}${h.reason ? ` — ${h.reason}` : ""} · ${formerAmount(h.ctcAnnualPaise)}`}
              />
            ))}
          </Panel>
        </Box>
      ) : null}
      <Box sx={{ mt: "16px", fontSize: 12, color: AppColors.muted }}>
        Your view of this profile has been recorded in the audit log.
      </Box>
    </Box>
  );
}

/**
 * Called as a function inside the markup, so the Exit, Performance and Salary headings of a period
 * share one style.
 */
const caption = (text: string) => (
  <Box sx={{ fontSize: 12, fontWeight: 700, color: AppColors.muted, textTransform: "uppercase", my: "6px" }}>
    {text}
  </Box>
);

/**
 * The exit, performance and salary parts appear for every period, with a line of text where
 * records are lacking. The interview, notes, suggestions and rehire notice appear only when the
 * period holds them.
 */
function PeriodBlock({ period, canSeeSalary }: { period: FormerPeriod; canSeeSalary: boolean }) {
  const exit = period.exit;
  const interview = exit.interview;
  // When present, it adds a notice with the date and the person who rehired. An override reason
  // adds one line to that notice; without it the list of lines is empty and the title stands
  // alone.
  const rehire = period.rehire;
  const salary = period.salary;
  // Optional chaining allows this read before access has been checked. The markup tests access
  // first and a missing salary second, so a viewer without payroll access gets the access message
  // even when there is no salary to show.
  const fnf = salary?.fnf;
  // Kept in a variable because its length decides between the empty line and the rows.
  const perf = performanceRows(period.performance);
  const notes = exit.notes;
  const suggestions = interview?.suggestions;
  // When set, it follows the net pay in brackets; otherwise the amount stands alone.
  const payMonth = salary?.lastPayMonth;
  return (
    <>
      <SectionHeader
        title={`Period ${period.stint}`}
        subtitle={`${Fmt.range(period.joinedOn, period.leftOn)} · ${joinedParts([period.designation, period.department])}`}
      />
      <Panel>
        {caption("Exit")}
        <InfoRow label="Type" value={humanize(exit.type)} />
        <InfoRow label="Reason" value={humanize(exit.reason)} />
        <InfoRow label="Resigned on" value={dateOr(exit.resignationDate)} />
        <InfoRow label="Rehire" value={rehireWord(exit.rehireEligible)} />
        <InfoRow label="Clearance" value={clearanceText(exit)} />
        {interview ? (
          <InfoRow
            label="Exit interview"
            value={`Satisfaction ${interview.satisfactionScore ?? "—"} · ${humanize(interview.reason)}`}
          />
        ) : null}
        {notes ? <InfoRow label="Notes" value={notes} /> : null}
        {suggestions ? <InfoRow label="Suggestions" value={suggestions} /> : null}
        {rehire ? (
          <Box sx={{ my: "8px" }}>
            <NoticeBox
              title={`Rehired on ${dateOr(rehire.rehiredAt)} by ${rehire.rehiredBy ?? "—"}.`}
              lines={
                rehire.overrideReason ? [`Rehired despite "not eligible": ${rehire.overrideReason}`] : []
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
            <InfoRow label="Last CTC" value={formerAmount(salary.lastCtcAnnualPaise)} />
            <InfoRow
              label="Last net pay"
              value={`${formerAmount(salary.lastNetPayPaise)}${payMonth ? ` (${payMonth})` : ""}`}
            />
            {fnf ? (
              <InfoRow label="F&F" value={`${formerAmount(fnf.netPaise)} · ${humanize(fnf.status)}`} />
            ) : null}
          </>
        )}
      </Panel>
    </>
  );
}
