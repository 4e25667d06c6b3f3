/*
 * Shows one employee's card, with buttons to mail or call the person and tiles leading to their
 * manager and direct reports. The id is checked first: one that cannot be a path segment gets a
 * message instead of a request. Otherwise the card is loaded through DirectoryApi, and pulling
 * down loads it again. Tapping a person pushes another copy of the same screen, so cards stack and
 * back returns to the previous one. People administrators also get an action that opens the full
 * record on the web.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import MailOutline from "@mui/icons-material/MailOutlineOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { mailtoUri, telUri } from "../../core/contactUris";
import { Fmt } from "../../core/Fmt";
import { apiPath, isPathSegment } from "../../core/paths";
import { AppColors } from "../../core/theme";
import { getUrlLauncher } from "../../platform/urlLauncher";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { isPeopleAdmin } from "../people_admin/employees/employeeAccess";
import { DirectoryApi } from "./directoryApi";
import type { EmployeeCard as Card, CardPerson } from "./directoryModels";

export interface EmployeeDetailScreenProps {
  /**
   * Taken as it comes; the screen checks it before using it in a path.
   */
  employeeId: string;
}

// People administrators (HR, company admins, by gate role) may open the full record on the web.
export { isPeopleAdmin };

/**
 * Hands a mailto: or tel: link to the platform. A launcher that answers false and one that throws
 * end in the same message, so callers have no failure to handle.
 */
async function launch(url: string): Promise<void> {
  let taken = false;
  try {
    taken = await getUrlLauncher().open(url);
  } catch {
    // A thrown error counts as "not taken", and the message below covers both cases.
    taken = false;
  }
  if (!taken) showSnack("No app on this phone can open that.", { error: true });
}

/**
 * Leads from one card to the next. As the new screen is pushed above the current one, a chain such
 * as employee, manager, manager's manager can be walked back step by step.
 */
function openCard(id: string): void {
  void runTap(() => rootNavigator.push(() => <EmployeeDetailScreen employeeId={id} />));
}

/** The read-only card of one employee. */
export function EmployeeDetailScreen({ employeeId }: EmployeeDetailScreenProps) {
  const api = useApi();
  const session = useSessionState();
  // Refuses ids such as "..", which would change the meaning of the path. An id like "a/b" passes,
  // because apiPath encodes it as a%2Fb.
  const valid = isPathSegment(employeeId);
  // The role alone is not enough: with an unusable id there is no record page to open, so the
  // action is hidden as well.
  const admin = isPeopleAdmin(session.user) && valid;

  return (
    <PageScaffold
      title="Employee"
      actions={
        admin ? (
          <Tooltip title="Open full record on the web">
            <IconButton
              aria-label="Open full record on the web"
              onClick={tap(() => openOnWeb(apiPath`/employees/${employeeId}`))}
              sx={{ color: AppColors.ink }}
            >
              <OpenInNew />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      {valid ? (
        <AsyncLoader
          load={() => new DirectoryApi(api).card(employeeId)}
          builder={(employee, reload) => (
            <PullToRefresh onRefresh={reload} padding="16px 16px 32px">
              <EmployeeCard employee={employee} />
            </PullToRefresh>
          )}
        />
      ) : (
        <EmptyView icon={PersonSearchOutlined} title="This employee can't be opened" />
      )}
    </PageScaffold>
  );
}

/**
 * Lays out a loaded card without fetching anything itself. Code, department, designation and
 * joining date keep their rows even without a value, while office, probation, email and phone
 * appear just when they have one. The model type is imported as Card because this component
 * already uses the name EmployeeCard.
 */
function EmployeeCard({ employee }: { employee: Card }) {
  // The phone comes in two forms: phone.shown is for reading, as in "+91 9886044556", and
  // phone.dial goes into the tel: link, as in "+919886044556". Swapping them would put blanks into
  // the link.
  const { name, status, role, email, phone, office } = employee;
  const title = employee.designationTitle;
  const probation = employee.probationEndsAt;
  // Has to be a list, even if empty, since its length is read without a check. An empty one hides
  // the whole section, heading included.
  const reports = employee.directReports;

  return (
    <Box sx={{ maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: "14px" }}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
          <InitialsAvatar name={name} size={56} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 18, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
              {name}
            </Box>
            {title ? <Box sx={{ fontSize: 12.5, color: AppColors.muted, mt: "2px" }}>{title}</Box> : null}
            {status || role ? (
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
                {status ? StatusPill.forStatus(status) : null}
                {role ? <StatusPill label={humanize(role)} tone="info" /> : null}
              </Box>
            ) : null}
          </Box>
        </Box>
      </Panel>
      {email || phone ? (
        <Box sx={{ display: "flex", gap: "10px", "& > *": { flex: 1 } }}>
          {email ? (
            <Button
              variant="outlined"
              startIcon={<MailOutline />}
              onClick={tap(() => launch(mailtoUri(email)))}
            >
              Email
            </Button>
          ) : null}
          {phone ? (
            <Button
              variant="outlined"
              startIcon={<PhoneOutlined />}
              onClick={tap(() => launch(telUri(phone.dial)))}
            >
              Call
            </Button>
          ) : null}
        </Box>
      ) : null}
      <Box>
        <SectionHeader title="Work" />
        <Panel>
          <InfoRow label="Employee code" value={employee.employeeCode} />
          <InfoRow label="Department" value={employee.departmentName} />
          <InfoRow label="Designation" value={title} />
          <InfoRow label="Joined" value={Fmt.date(employee.joined)} />
          {office ? <InfoRow label="Office" value={office} /> : null}
          {probation ? <InfoRow label="Probation ends" value={Fmt.date(probation)} /> : null}
          {email ? <InfoRow label="Work email" value={email} /> : null}
          {phone ? <InfoRow label="Phone" value={phone.shown} /> : null}
        </Panel>
      </Box>
      {employee.reportsTo ? (
        <Box>
          <SectionHeader title="Reports to" />
          <PersonTile person={employee.reportsTo} />
        </Box>
      ) : null}
      {reports.length > 0 ? (
        <Box>
          <SectionHeader
            title="Direct reports"
            subtitle={reports.length === 1 ? "1 person" : `${reports.length} people`}
          />
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {reports.map((person, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: people without an id still need a key of their own
              <PersonTile key={`${person.id ?? ""}-${i}`} person={person} />
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Draws the manager and each direct report in the same way.
 */
function PersonTile({ person }: { person: CardPerson }) {
  const { name, id } = person;
  const title = person.designationTitle;
  // Built once and shared by both results below, so a tile looks the same inside whether or not it
  // can be tapped.
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <InitialsAvatar name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
          {name}
        </Box>
        {title ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{title}</Box> : null}
      </Box>
      <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
    </Box>
  );
  // A person may come without an id, and there is then no card to open, so the panel gets no tap
  // handler. The test is against undefined, which also narrows the type to a string for openCard.
  return id !== undefined ? <Panel onTap={() => openCard(id)}>{content}</Panel> : <Panel>{content}</Panel>;
}
