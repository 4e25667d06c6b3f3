/*
 * Lists compliance records that expire within a chosen window and opens one record's details in a
 * sheet. The chosen window and the search text are each held twice: as state for the labels, and
 * in a ref that the list's fetch reads, because a refresh starts before React has rendered the new
 * state. A change therefore writes the ref first, then the state, then asks the list to refresh.
 * Each record's expiry date goes through daysLeft and daysPill, which turn it into the same
 * coloured pill on the tile and in the sheet.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Person from "@mui/icons-material/Person";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { differenceInCalendarDays } from "date-fns";
import { useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { apiPath } from "../../core/paths";
import { plural } from "../../core/plural";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InfoRow } from "../../widgets/InfoRow";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { runTap, tap } from "../../widgets/runTap";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { EmployeeDetailScreen } from "../directory/EmployeeDetailScreen";
import type { ComplianceRecord } from "./complianceModels";
import { OrgSearchField } from "./OrgSearchField";
import { OrganisationApi } from "./organisationApi";
import { ChipRow } from "./orgFormPieces";
import { showDetailSheet } from "./orgSheets";

const TYPE_LABELS: Record<string, string> = {
  VISA: "Visa",
  EMIRATES_ID: "Emirates ID",
  LABOUR_CARD: "Labour card",
  PASSPORT: "Passport",
  MEDICAL_FITNESS: "Medical fitness",
  WORK_PERMIT: "Work permit",
};

/**
 * Known codes take their fixed label and others go through humanize. The own-property test matters
 * because TYPE_LABELS is a plain object: a code such as "constructor" would otherwise find an
 * inherited member instead of a label.
 */
export function complianceTypeLabel(code: string): string {
  return (Object.hasOwn(TYPE_LABELS, code) ? TYPE_LABELS[code] : undefined) ?? humanize(code);
}

/**
 * Calendar days from today to the expiry day: 0 on the day, negative once passed. Counted on the dates themselves,
 * so a daylight-saving change in between loses no day.
 */
export function daysLeft(expiry: string | undefined, today: Date = new Date()): number | undefined {
  // A missing or unreadable date ends up as undefined, which daysPill shows as "No expiry", so
  // callers must not treat undefined as 0.
  const day = Fmt.parseDay(expiry);
  if (!day) return undefined;
  // Whole calendar days, with the time of day ignored: from 23:00 today to tomorrow's date is 1,
  // not 0.
  return differenceInCalendarDays(day, today);
}

/**
 * Turns the result of daysLeft into pill text and tone. The checks run from most to least urgent,
 * so their order matters: -3 gives "Expired 3d ago", 0 gives "0 days" and 1 gives "1 day", all in
 * the bad tone.
 */
export function daysPill(days: number | undefined): { text: string; tone: PillTone } {
  if (days === undefined) return { text: "No expiry", tone: PillTone.neutral };
  if (days < 0) return { text: `Expired ${-days}d ago`, tone: PillTone.bad };
  const text = days === 1 ? "1 day" : `${days} days`;
  // Both limits are inclusive: 14 is still bad, 15 to 30 warn, and 31 is the first good value.
  // Were the 30 test placed first, it would swallow the range up to 14.
  if (days <= 14) return { text, tone: PillTone.bad };
  if (days <= 30) return { text, tone: PillTone.warn };
  return { text, tone: PillTone.good };
}

/**
 * The first filled source wins, in the order company, external name, sponsor. A record with both
 * an external name and a sponsor shows the external one, and empty strings count as not filled.
 */
export function appliedThrough(r: ComplianceRecord): string {
  if (r.appliedThroughTenant) return `Via ${r.appliedThroughTenant.name}`;
  if (r.appliedThroughExternalName) return `External: ${r.appliedThroughExternalName}`;
  if (r.sponsorName) return `Sponsored by ${r.sponsorName}`;
  return "Self-sponsored";
}

/**
 * "OTHER" is replaced by the text entered for it. That text may be missing, in which case the
 * result is undefined and the sheet leaves the row out.
 */
function visaCategory(r: ComplianceRecord): string | undefined {
  const code = r.visaCategory;
  if (code === undefined) return undefined;
  return code === "OTHER" ? r.visaCategoryOther : humanize(code);
}

/**
 * The source for both the chips and the Window type, so a length added here appears as a chip and
 * is accepted by the state without further edits.
 */
const WINDOWS = [30, 60, 90] as const;
/**
 * Resolves to 30 | 60 | 90 and, inside this module, hides the browser's global type of the same
 * name.
 */
type Window = (typeof WINDOWS)[number];

/** Visas, IDs and permits expiring in the next 30, 60 or 90 days, the soonest first. */
export function ComplianceScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [days, setDays] = useState<Window>(30);
  const [search, setSearch] = useState("");
  // Stays undefined until an answer brings a count, which keeps the summary line hidden rather
  // than showing 0 records.
  const [count, setCount] = useState<number | undefined>();
  // What the next fetch will ask for. Its starting values must match those of the two states
  // above, or the first page would not fit the selected chip.
  const current = useRef<{ days: Window; search: string }>({ days: 30, search: "" });
  const list = useRef<PagedListState<ComplianceRecord>>(null);

  const refresh = tap(() => list.current?.refresh());
  return (
    <PageScaffold
      title="Compliance"
      actions={
        <Tooltip title="Import visas on the web">
          <IconButton aria-label="Import visas on the web" onClick={tap(() => openOnWeb("/compliance"))}>
            <OpenInNew />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px" }}>
          <OrgSearchField
            hint="Search employee, number or authority"
            onChanged={(text) => {
              // Written before refresh, since setSearch takes effect only at the next render and
              // the fetch would otherwise send the old text.
              current.current.search = text;
              setSearch(text);
              refresh();
            }}
          />
          <ChipRow
            options={WINDOWS.map((n) => ({ value: n, label: `Next ${n} days` }))}
            selected={days}
            onSelected={(n) => {
              // Same order as for the search: ref, state, refresh. The search text in the ref is
              // left alone, so the two filters combine.
              current.current.days = n;
              setDays(n);
              refresh();
            }}
          />
          {count !== undefined ? (
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
              {`${plural(count, "record")} expiring within ${days} days`}
            </Box>
          ) : null}
        </Box>
        <PagedList<ComplianceRecord>
          ref={list}
          padding="12px 16px 24px"
          spacing={8}
          fetch={async (page) => {
            // Reads the ref at the moment of the call, so later pages use the current filters too.
            const answer = await new OrganisationApi(api).complianceTable({
              days: current.current.days,
              page,
              search: current.current.search,
            });
            // The screen may have closed while the request ran. An answer without a count leaves
            // the last known one in place.
            if (answer.count !== undefined && mounted.current) setCount(answer.count);
            return answer.page;
          }}
          empty={
            <EmptyView
              title={`Nothing expiring in the next ${days} days`}
              message={
                search !== ""
                  ? "Try a different search."
                  : "Visa, ID and permit records appear here as their expiry date approaches."
              }
              icon={VerifiedUserOutlined}
            />
          }
          itemBuilder={(record) => <RecordTile record={record} />}
        />
      </Box>
    </PageScaffold>
  );
}

function RecordTile({ record }: { record: ComplianceRecord }) {
  const name = record.employee?.name ?? "Employee";
  const pill = daysPill(daysLeft(record.expiryDate));
  // Goes through the same parse as daysLeft, so a date that can't be read gives a dash here
  // alongside the "No expiry" pill.
  const expires = Fmt.parseDay(record.expiryDate) ? Fmt.date(record.expiryDate) : "—";
  return (
    <Panel onTap={tap(() => openRecord(record, name))}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={VerifiedUserOutlined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{name}</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            {`${complianceTypeLabel(record.type)} · ${record.employee?.employeeCode ?? ""}`}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            <StatusPill label={pill.text} tone={pill.tone} />
            <StatusPill label={`Expires ${expires}`} tone={PillTone.neutral} />
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}

/**
 * Builds the detail sheet from the record already in the list, with no further request. The name
 * is passed in so that the tile's "Employee" fallback is the same in the sheet.
 */
function openRecord(record: ComplianceRecord, name: string) {
  const type = record.type;
  const pill = daysPill(daysLeft(record.expiryDate));
  // Looked up for visas alone. The "Applied through" row below covers work permits as well.
  const category = type === "VISA" ? visaCategory(record) : undefined;
  // Without an employee id there is nothing to open or manage, so the sheet gets no buttons.
  const id = record.employee?.id;
  return showDetailSheet(
    [
      <Panel key="rows">
        <InfoRow label="Employee" value={`${name} · ${record.employee?.employeeCode ?? ""}`} />
        <InfoRow label="Number" value={record.documentNumber} />
        <InfoRow label="Issued by" value={record.issuingAuthority} />
        {category ? <InfoRow label="Visa category" value={category} /> : null}
        {type === "VISA" || type === "WORK_PERMIT" ? (
          <InfoRow label="Applied through" value={appliedThrough(record)} />
        ) : null}
        <InfoRow
          label="Expiry"
          value={Fmt.parseDay(record.expiryDate) ? Fmt.date(record.expiryDate) : null}
        />
        <InfoRow label="Status" value={humanize(record.status)} />
      </Panel>,
      <Box key="pill" sx={{ mt: "8px" }}>
        <StatusPill label={pill.text} tone={pill.tone} />
      </Box>,
    ],
    complianceTypeLabel(record.type),
    {
      subtitle: name,
      actions:
        id === undefined
          ? []
          : (close) => [
              <Button
                key="open"
                variant="outlined"
                startIcon={<Person />}
                onClick={tap(() => rootNavigator.push(() => <EmployeeDetailScreen employeeId={id} />))}
              >
                Open employee
              </Button>,
              <Button
                key="web"
                variant="outlined"
                startIcon={<OpenInNew />}
                onClick={() => {
                  // The sheet is closed before the web page is opened. The other button pushes the
                  // employee page without calling close.
                  close();
                  void runTap(() => openOnWeb(apiPath`/employees/${id}`));
                }}
              >
                Manage records on the web
              </Button>,
            ],
    },
  );
}
