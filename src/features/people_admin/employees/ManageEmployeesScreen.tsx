/*
 * Lists employees with a search field and status chips, and opens either a person's admin screen
 * or the hire wizard. The search text and the filter are kept as state here; both feed the page
 * request and the list's key, so changing either one mounts a new list. Opened screens are pushed
 * on the navigator and awaited, and the list is then refreshed through a ref. A person's card
 * triggers that refresh only when it answers true, while the wizard triggers it however it ends.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import UploadFileOutlined from "@mui/icons-material/UploadFileOutlined";
import { Box, IconButton, Tooltip } from "@mui/material";
import { useRef, useState } from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi, useSession } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { ChipRow, type OrgOption, OrgSearchField } from "../../organisation/org_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { EmployeeAdminScreen, rolePill } from "./EmployeeAdminScreen";
import { EmployeeCreateScreen } from "./EmployeeCreateScreen";
import { isPeopleAdmin } from "./employee_rules";
import { EmployeeAdminApi, type ManageFilter } from "./employeeAdminApi";
import type { EmployeeRecord } from "./employeeModels";

/**
 * The values double as the filter passed to the API. "current" is the starting choice and is a
 * value of its own beside the statuses.
 */
const FILTERS: readonly OrgOption<ManageFilter>[] = [
  { value: "current", label: "All current" },
  { value: "ACTIVE", label: "Active" },
  { value: "PROBATION", label: "Probation" },
  { value: "NOTICE_PERIOD", label: "Notice period" },
  { value: "EXITED", label: "Exited" },
];
/**
 * Kept apart from the shared list because this chip is added only for people admins; it asks for
 * archived records and not for a status.
 */
const ARCHIVED: OrgOption<ManageFilter> = { value: "archived", label: "Deactivated" };

/** The company's people for administration: search, status filter, the card of each, and the hire wizard. */
export function ManageEmployeesScreen() {
  const api = new EmployeeAdminApi(useApi());
  const admin = isPeopleAdmin(useSession().user);
  const mounted = useMounted();
  // A handle to the list on display, used to refresh it from outside. It is null while no list is
  // mounted, hence the optional calls below.
  const list = useRef<PagedListState<EmployeeRecord>>(null);
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<ManageFilter>("current");
  // Someone who reaches this screen without being a people admin gets the five base chips; an
  // admin gets a sixth at the end.
  const filters = admin ? [...FILTERS, ARCHIVED] : FILTERS;

  const open = async (row: EmployeeRecord) => {
    // Waits until the card closes. Going back without a change does not give true, so merely
    // looking at someone costs no reload.
    const changed = await rootNavigator.push<boolean>(() => <EmployeeAdminScreen employeeId={row.id} />);
    // The user may have left this screen while the card was open, so the mounted check comes
    // before touching the list.
    if (changed === true && mounted.current) void runTap(() => list.current?.refresh());
  };
  // The wizard's answer is deliberately not read, unlike the card's in open().
  const hire = async () => {
    await rootNavigator.push(() => <EmployeeCreateScreen />);
    // Whatever the wizard's end, a hire may have happened on its result screen.
    if (mounted.current) void runTap(() => list.current?.refresh());
  };

  // With Exited chosen and "om" typed, the key becomes "EXITED|om". The ref then points at the
  // newly mounted list, so a later refresh uses the current search and filter. The empty text also
  // depends on the search: it says nobody matches only when something was typed.
  return (
    <PageScaffold
      title="Manage employees"
      actions={
        <Tooltip title="Bulk import on the web">
          <IconButton aria-label="Bulk import on the web" onClick={tap(() => openOnWeb("/employees"))}>
            <UploadFileOutlined />
          </IconButton>
        </Tooltip>
      }
      floatingButton={
        <OrgFab label="Add employee" icon={<PersonAddOutlined />} onClick={tap(() => hire())} />
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px" }}>
          <OrgSearchField hint="Search name, code or email" onChanged={setSearch} />
          <ChipRow options={filters} selected={filter} onSelected={setFilter} />
        </Box>
        <PagedList<EmployeeRecord>
          // A new search or filter starts the list again from page 1.
          key={`${filter}|${search}`}
          ref={list}
          fetch={(page) => api.page(page, search, filter)}
          spacing={8}
          padding="4px 16px 96px"
          empty={
            <EmptyView
              title={search !== "" ? "No employees match" : "No employees here"}
              icon={PersonSearchOutlined}
            />
          }
          itemBuilder={(row) => <ManageRow row={row} onTap={tap(() => open(row))} />}
        />
      </Box>
    </PageScaffold>
  );
}

/**
 * Draws one person as a tappable panel: name, a single line of details cut off with an ellipsis,
 * and pills for state and role.
 */
function ManageRow({ row, onTap }: { row: EmployeeRecord; onTap: () => void }) {
  const name = row.name;
  // Blank parts are dropped before joining, so no stray separator shows. A code of " E12 ", the
  // title "Nurse" and no department give "E12 · Nurse".
  const line = [row.employeeCode.trim(), row.designation?.title ?? "", row.department?.name ?? ""]
    .filter((part) => part !== "")
    .join(" · ");
  // Deactivated takes precedence over the status, so a deactivated person who has also exited
  // shows one state pill and not two. ACTIVE and a missing status get none, which leaves the pills
  // to the exceptions; the role pill is worked out separately.
  const status = row.status;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} size={42} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14.5, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {name}
          </Box>
          <Box
            sx={{
              fontSize: 12.5,
              color: AppColors.muted,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {line}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            {row.deactivated ? (
              <StatusPill label="Deactivated" tone={PillTone.bad} />
            ) : status !== undefined && status !== "ACTIVE" ? (
              StatusPill.forStatus(status)
            ) : null}
            {rolePill(row)}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}
