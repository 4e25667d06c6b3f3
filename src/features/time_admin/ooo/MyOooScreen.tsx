/*
 * Shows employees their own out-of-office notices and lets them set up, confirm, change or turn
 * off one. A single request brings settings, records, leaves and the last backup contact; it is
 * parsed into one page object, from which everything is drawn. Actions open a form or ask for
 * confirmation, send their request, and then load again by changing the loader's key instead of
 * patching the data on screen. Because each of them waits for something, they check that the page
 * is still mounted before touching it. If notices are not enabled, nothing but an empty view is
 * drawn.
 */
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, Button } from "@mui/material";
import type { ReactNode } from "react";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { useReloadKey } from "../leave_setup/leave_setup_common";
import { asRecord, dataList, dataOne, NoteBox, type TaMap } from "../ta_common";
import { type OooFormProps, OooFormScreen, submitTo } from "./OooFormScreen";
import { leaveDatesText, OooRecordCard } from "./OooRecordCard";
import { oooApi } from "./oooApi";
import {
  BackupInput,
  labelOrCode,
  OooRecord,
  oooActivationPolicyLabels,
  oooErrorText,
  PAST_STATUSES,
} from "./oooModels";
import { LazyOooAdminScreen } from "./oooPages";

const RED = AppColors.danger;

/**
 * What one load yields, already parsed. lastBackup is null when the reply holds no record for it,
 * and it prefills only the form for a leave without a notice; existing notices bring their own
 * backup.
 */
interface MyOoo {
  settings: TaMap;
  records: OooRecord[];
  leaves: TaMap[];
  lastBackup: BackupInput | null;
}

/**
 * Only an ACTIVE notice has something to end. Every other status gets the second sentence, so
 * PENDING_CONFIRMATION reads the same as SCHEDULED.
 */
export function turnOffMessage(status: string): string {
  return status === "ACTIVE"
    ? "Your out of office ends now. Use this if you are back early."
    : "The notice will not be sent.";
}

/** The employee's own notices: approved leave still without one, current and upcoming ones, and past ones. */
export function MyOooScreen() {
  const api = useApi();
  const mounted = useMounted();
  // The key goes to AsyncLoader below. Calling reload raises it by one, so React mounts a new
  // loader, which fetches again.
  const [key, reload] = useReloadKey();

  // Throws on a failed request and leaves that to AsyncLoader. The parts of the reply go through
  // the shared readers instead of a cast, because the server's values may have unexpected types.
  const load = async (): Promise<MyOoo> => {
    const data = dataOne(await oooApi(api).mine());
    return {
      settings: asRecord(data.settings),
      records: dataList(data.records).map((m) => new OooRecord(m)),
      leaves: dataList(data.leaves),
      lastBackup: isRecord(data.lastBackup) ? BackupInput.fromJson(data.lastBackup) : null,
    };
  };

  // Opens the form over this page and waits until it closes. Only a result of exactly true
  // reloads; closing the form in another way keeps the page as it was.
  const openForm = async (props: OooFormProps) => {
    const done = await rootNavigator.push<boolean>(() => <OooFormScreen {...props} />);
    if (done === true && mounted.current) reload();
  };

  // Tab 1 is Settings in the administration page, whose tabs count from 0 as Records, Settings,
  // Message.
  const openSettings = async () => {
    await rootNavigator.push(() => <LazyOooAdminScreen initialTab={1} />);
    // The settings page closes without a result, so the page reloads however it was left.
    if (mounted.current) reload();
  };

  // Asks first, then sends, then reloads. The returned promise lasts through all three, and
  // BusyButton receives it.
  const turnOff = async (record: OooRecord) => {
    const ok = await confirmAction("Turn off", turnOffMessage(record.status), "Turn off out of office?", {
      destructive: true,
    });
    // The page may have been left while the question was open; in that case nothing is sent, even
    // if the answer was yes.
    if (!ok || !mounted.current) return;
    try {
      await oooApi(api).deactivateMine(record.id);
      // From here on the notice is off on the server. If the page has gone meanwhile, only the
      // message and the reload are skipped.
      if (!mounted.current) return;
      showSnack("Out of office turned off.");
      reload();
    } catch (e) {
      // The notice stays on screen after a failure, so the user can try again. No reload takes
      // place.
      if (mounted.current) showSnack(oooErrorText(e), { error: true });
    }
  };

  // Draws the loaded page. It is a plain function and not a component, so it must not call hooks:
  // it returns early when notices are off.
  const build = (page: MyOoo): ReactNode => {
    const { settings } = page;
    // Compared with true itself, so a missing value or the text "true" does not offer the settings
    // button.
    const canManage = settings.canManage === true;
    // The loose comparison covers both null and undefined, and either becomes LIMITED. Any other
    // value is passed on to the forms as text, so "NONE" stays "NONE".
    const defaultEmailAccess =
      settings.defaultEmailAccess == null ? "LIMITED" : textOf(settings.defaultEmailAccess);
    const intro = (
      <Box sx={{ fontSize: 13, color: AppColors.muted }}>
        Let people know who to contact while you are on leave.
      </Box>
    );
    // Anything but true counts as off, a missing flag included. Records and leaves that came along
    // are then not shown at all.
    if (settings.enabled !== true)
      return (
        <>
          {intro}
          <EmptyView
            title="Out of office is not turned on"
            icon={FlightTakeoffRounded}
            message={
              canManage
                ? "Out-of-office notices are off for your company. Turn them on in Out of Office settings."
                : "Your company has not turned on out-of-office notices yet. Ask HR if you need one."
            }
            action={
              canManage ? (
                <Button variant="outlined" onClick={tap(() => openSettings())}>
                  Open Out of Office settings
                </Button>
              ) : undefined
            }
          />
        </>
      );
    // The two lists are chosen by separate tests, so a record that meets neither is left out of
    // the page. NOT_CONFIGURED is such a status; its leave is expected in the section above
    // instead.
    const open = page.records.filter((r) => r.open);
    const past = page.records.filter((r) => PAST_STATUSES.has(r.status));
    // Kept as text because the server may send an odd value: a policy of 7 is shown as "Company
    // rule: 7."
    const policy = textOf(settings.activationPolicy);

    // The buttons of one open notice, in display order. PENDING_CONFIRMATION gives Activate and
    // Turn off, ACTIVE gives Update details and Turn off; an open notice in some other status
    // would get Turn off alone. Past cards never come through here.
    const recordActions = (r: OooRecord): ReactNode[] => {
      const out: ReactNode[] = [];
      const dates = Fmt.range(r.start, r.end);
      if (r.status === "PENDING_CONFIRMATION" || r.status === "ACTION_REQUIRED")
        out.push(
          <Button
            key="activate"
            variant="contained"
            onClick={tap(() =>
              openForm({
                title: "Confirm out of office",
                intro: `${r.leaveTypeName} · ${dates}`,
                note: "If a date or leave detail is wrong, contact HR. Dates come from your approved leave.",
                submitLabel: "Activate",
                leaveId: r.leaveId,
                lastBackup: r.backup,
                defaultEmailAccess,
                // Activation is addressed by the leave, exactly as for a leave that has no notice
                // yet. The change below is addressed by the notice's own id; swapping the two ids
                // would hit the wrong path.
                onSubmit: (a, body) => submitTo(a, "post", apiPath`/ooo/leave/${r.leaveId}/activate`, body),
              }),
            )}
          >
            Activate
          </Button>,
        );
      if (r.status === "ACTIVE" || r.status === "SCHEDULED")
        out.push(
          <Button
            key="update"
            variant="outlined"
            onClick={tap(() =>
              openForm({
                title: "Update out of office",
                intro: "Saving changes does not send the notice again.",
                submitLabel: "Save",
                leaveId: r.leaveId,
                lastBackup: r.backup,
                defaultEmailAccess,
                // A PATCH to the existing notice. The form gets the notice's own backup to start
                // from, not the page's last one.
                onSubmit: (a, body) => submitTo(a, "patch", apiPath`/ooo/${r.id}`, body),
              }),
            )}
          >
            Update details
          </Button>,
        );
      // Added last for every open notice, whatever its status. BusyButton takes the promise from
      // turnOff, so it can tell how long the work lasts.
      out.push(<BusyButton key="off" label="Turn off" outlined color={RED} onPressed={() => turnOff(r)} />);
      return out;
    };

    return (
      <>
        {intro}
        <NoteBox
          text={`Company rule: ${labelOrCode(oooActivationPolicyLabels, policy)}.`}
          icon={InfoOutlined}
        />
        <SectionHeader title="Approved leave without a notice" />
        {page.leaves.length === 0 ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>
            No approved leave is waiting for an out-of-office notice.
          </Box>
        ) : (
          page.leaves.map((leave) => {
            // Read once as text and used three times: as the list key, as the form's leaveId and
            // in the request path.
            const leaveId = textOf(leave.leaveId);
            const typeName = textOf(leave.leaveTypeName);
            return (
              <Panel key={leaveId}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                  <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
                    <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{typeName}</Box>
                    <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                      {leaveDatesText(leave.leaveStartDate, leave.leaveEndDate, leave.returnDate)}
                    </Box>
                    <Box>
                      <StatusPill label="Not configured" tone="neutral" />
                    </Box>
                  </Box>
                  <Button
                    variant="contained"
                    onClick={tap(() =>
                      openForm({
                        title: "Set up out of office",
                        intro: `${typeName} · ${Fmt.range(leave.leaveStartDate, leave.leaveEndDate)}`,
                        submitLabel: "Activate",
                        leaveId,
                        lastBackup: page.lastBackup,
                        defaultEmailAccess,
                        // The same request as Activate on a waiting notice. If the form reports
                        // success, the reload should bring this leave back as a notice in the
                        // section below.
                        onSubmit: (a, body) =>
                          submitTo(a, "post", apiPath`/ooo/leave/${leaveId}/activate`, body),
                      }),
                    )}
                  >
                    Set up
                  </Button>
                </Box>
              </Panel>
            );
          })
        )}
        <SectionHeader title="Current and upcoming" />
        {open.length === 0 ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>
            You have no current or upcoming out-of-office notice.
          </Box>
        ) : (
          open.map((r) => <OooRecordCard key={r.id} record={r} actions={recordActions(r)} />)
        )}
        {past.length > 0 ? (
          <>
            <SectionHeader title="Past" />
            {past.map((r) => (
              <OooRecordCard key={r.id} record={r} />
            ))}
          </>
        ) : null}
      </>
    );
  };

  // The frame stays outside the keyed loader, so title and back button survive a reload. Pulling
  // down uses the loader's own refresh and leaves the key alone.
  return (
    <PageScaffold title="My out of office">
      <AsyncLoader
        key={key}
        load={load}
        builder={(page, refresh) => (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "10px" }}>
              {build(page)}
            </Box>
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}
