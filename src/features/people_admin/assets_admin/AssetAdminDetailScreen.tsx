/*
 * Shows a single asset record with its details, its current holder and, for users with write
 * permission, its past holders, and offers the actions the user may take. The record is loaded by
 * id and handed to a view without state of its own, which asks the permission function for button
 * labels and passes taps back up. Assign, receive and edit open another page, and the record is
 * fetched again only when that page closes with true. Deleting is refused while somebody holds the
 * asset; a successful delete closes this screen instead of reloading it.
 */
import AssignmentIndOutlined from "@mui/icons-material/AssignmentIndOutlined";
import AssignmentReturnOutlined from "@mui/icons-material/AssignmentReturnOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { Box, Button } from "@mui/material";
import { useState } from "react";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSession } from "../../../runtime/services";
import { useChangeTracking } from "../../../runtime/useChangeTracking";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { IconBox } from "../../../widgets/IconBox";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { AssetPerms } from "../../assets/assetPerms";
import { pushPage } from "../../company/company_common";
import { runAction, type ShownFlag, showDetailSheet } from "../../organisation/org_common";
import { infoRows } from "../pa_common";
import {
  type AssetRecord,
  activeAssignment,
  assetTitle,
  conditionPill,
  holderOf,
  paiseText,
  typeLabel,
} from "./asset_admin_common";
import { AssetAdminApi } from "./assetAdminApi";
import type { AssetAssignment } from "./assetAdminModels";
import { assetFormPage, assignAssetPage, receiveAssetPage } from "./assetAdminPages";

/** Which buttons a user gets on a record, by permission and whether somebody holds it. */
export function recordButtons(user: SessionUser, held: boolean): string[] {
  // Assign and Receive back exclude each other through held, while Edit and Delete depend on
  // permission alone. A user with all three permissions gets Assign, Edit, Delete on a free record
  // and Receive back, Edit, Delete on a held one.
  const out: string[] = [];
  if (AssetPerms.assign(user) && !held) out.push("Assign");
  if (AssetPerms.receive(user) && held) out.push("Receive back");
  if (AssetPerms.write(user)) out.push("Edit", "Delete");
  return out;
}

/** Deletes an asset nobody holds, after asking; true when it was deleted. */
export async function deleteAsset(api: AssetAdminApi, view: ShownFlag, asset: AssetRecord): Promise<boolean> {
  // The holder is read from the record as it was loaded, so the refusal needs no request. It comes
  // before the confirmation, so that nobody is asked to confirm a deletion that cannot go ahead.
  const holder = holderOf(asset);
  if (holder) {
    await showDetailSheet(
      [
        <Box key="why" sx={{ px: "20px", fontSize: 13.5, color: AppColors.ink }}>
          {`${asset.assetTag} is currently assigned to ${holder}. Receive it back first.`}
        </Box>,
      ],
      "Can't delete yet",
    );
    // False here means the same to the caller as a cancelled dialog: nothing changed, so the
    // screen stays open.
    return false;
  }
  const yes = await confirmAction(
    "Delete",
    "It is removed from the inventory. Its assignment history stays on record.",
    `Delete ${asset.assetTag}?`,
    { destructive: true },
  );
  // The dialog can stay open for any length of time, so the view is checked again afterwards. If
  // the screen has gone meanwhile, nothing is deleted even though the answer was yes.
  if (!yes || !view.current) return false;
  // The removal is passed as a function, so runAction decides when the request starts, and its
  // boolean becomes this function's answer.
  return runAction(view, () => api.remove(asset.id), { success: "Asset deleted." });
}

/** One asset record for its administrators; closes with whether anything changed. */
export function AssetAdminDetailScreen({ id }: { id: string }) {
  const api = new AssetAdminApi(useApi());
  // The loader below uses reloadKey as its React key, so a new value remounts it and runs load
  // again.
  const { reloadKey, reload, close } = useChangeTracking();
  // This state is kept above the loader because a reload remounts everything beneath it. Inside
  // RecordView, the list of previous holders would fold up after each edit or assignment.
  const [showPast, setShowPast] = useState(false);
  const mounted = useMounted();

  // Opens a page and reloads only when it closes with exactly true, so backing out with no result
  // costs no request. The mounted check covers this screen having gone while the other page was
  // open.
  const after = async (page: React.ReactNode) => {
    if ((await pushPage<boolean>(page)) === true && mounted.current) reload();
  };

  return (
    <PageScaffold title="Asset">
      <AsyncLoader
        key={reloadKey}
        load={() => api.asset(id)}
        builder={(record, again) => (
          <PullToRefresh onRefresh={again}>
            <RecordView
              record={record}
              showPast={showPast}
              onTogglePast={() => setShowPast((s) => !s)}
              onAssign={tap(() => after(assignAssetPage([record])))}
              onReceive={tap(() => after(receiveAssetPage([record])))}
              onEdit={tap(() => after(assetFormPage(record)))}
              onDelete={async () => {
                // After a deletion there is no record left to fetch, so the screen closes with
                // true, which tells the opener to refresh. The second mounted check is needed
                // because deleteAsset waits for the dialog and for the request.
                if ((await deleteAsset(api, mounted, record)) && mounted.current) close(true);
              }}
            />
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}

/**
 * Draws the loaded record and reports taps through the callbacks, without changing anything
 * itself. Write permission decides more than the buttons here: the purchase rows and the previous
 * holders are also left out without it.
 */
function RecordView(props: {
  record: AssetRecord;
  showPast: boolean;
  onTogglePast: () => void;
  onAssign: () => void;
  onReceive: () => void;
  onEdit: () => void;
  onDelete: () => Promise<void>;
}) {
  // The view must only be rendered with a signed-in user; the cast satisfies the compiler and
  // checks nothing at run time.
  const user = useSession().user as SessionUser;
  const { record } = props;
  // The open assignment decides which buttons appear and fills the holder card, while the holder's
  // name feeds the pill. A record without an open assignment shows the text "Not assigned to
  // anyone." instead of a card.
  const active = activeAssignment(record);
  const holder = holderOf(record);
  const write = AssetPerms.write(user);
  // The labels work as keys: the markup looks each one up with includes, so a label changed in
  // recordButtons but not below makes its button disappear. The order on screen comes from the
  // markup, not from this array.
  const buttons = recordButtons(user, active !== null);
  // Counts every returned assignment as past, including those whose return is disputed or not yet
  // confirmed. The number in the toggle's label is the length of this list.
  const past = record.assignments.filter((a) => a.returned);
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Panel>
        <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
          <IconBox icon={DevicesOutlined} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 15, color: AppColors.ink }}>{assetTitle(record)}</Box>
            <Box
              sx={{ fontSize: 12.5, color: AppColors.muted }}
            >{`${record.assetTag} · ${typeLabel(record.type)}`}</Box>
          </Box>
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", my: "8px" }}>
          {record.condition !== "" ? conditionPill(record.condition) : null}
          {holder ? (
            <StatusPill label={`With ${holder}`} tone="info" />
          ) : (
            <StatusPill label="Available" tone="neutral" />
          )}
          {record.inKit ? <StatusPill label="Part of a kit" tone="neutral" /> : null}
        </Box>
        {infoRows([
          ["Make", record.make],
          ["Model", record.model],
          ["Serial number", record.serialNumber],
          ...(write
            ? ([
                ["Purchased", Fmt.date(Fmt.parseDay(record.purchaseDate))],
                ["Purchase value", paiseText(record.purchaseValuePaise)],
              ] as [string, string][])
            : []),
          ["Added", Fmt.date(Fmt.parse(record.createdAt))],
        ])}
      </Panel>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {buttons.includes("Assign") ? (
          <Button variant="contained" startIcon={<AssignmentIndOutlined />} onClick={props.onAssign}>
            Assign
          </Button>
        ) : null}
        {buttons.includes("Receive back") ? (
          <Button variant="contained" startIcon={<AssignmentReturnOutlined />} onClick={props.onReceive}>
            Receive back
          </Button>
        ) : null}
        {buttons.includes("Edit") ? (
          <Button variant="outlined" startIcon={<EditOutlined />} onClick={props.onEdit}>
            Edit
          </Button>
        ) : null}
        {buttons.includes("Delete") ? (
          <Button
            variant="outlined"
            color="error"
            startIcon={<DeleteOutlined />}
            onClick={tap(() => props.onDelete())}
          >
            Delete
          </Button>
        ) : null}
      </Box>
      <SectionHeader title="Current holder" />
      {active ? <AssignmentCard assignment={active} /> : <Panel>Not assigned to anyone.</Panel>}
      {write && past.length > 0 ? (
        <>
          <Button
            variant="text"
            startIcon={props.showPast ? <ExpandLess /> : <ExpandMore />}
            onClick={props.onTogglePast}
            sx={{ alignSelf: "flex-start" }}
          >
            {props.showPast ? "Hide previous holders" : `Show previous holders (${past.length})`}
          </Button>
          {props.showPast
            ? past.map((a, i) => <AssignmentCard key={a.id || `${i}@${a.assignedAt ?? ""}`} assignment={a} />)
            : null}
        </>
      ) : null}
    </Box>
  );
}

/**
 * One card serves both the current holder and the previous ones; the assignment's own flags decide
 * which pill and which end of the period it shows.
 */
function AssignmentCard({ assignment }: { assignment: AssetAssignment }) {
  // Only a null or undefined name becomes a dash; an empty string would pass through unchanged.
  const name = assignment.employeeName ?? "—";
  const returned = assignment.returned;
  // The order of the cases matters: a dispute outranks a confirmation, and a confirmation outranks
  // the plain returned state. An assignment that is returned but neither disputed nor confirmed
  // shows "Awaiting confirmation", and one with none of the three flags has no pill.
  const pill = assignment.returnDisputed ? (
    <StatusPill label="Return disputed" tone="bad" />
  ) : assignment.returnAcknowledged ? (
    <StatusPill label="Return confirmed" tone="good" />
  ) : returned ? (
    <StatusPill label="Awaiting confirmation" tone="warn" />
  ) : null;
  // The period ends in "present" until the assignment is returned; the return time is only read
  // after that.
  return (
    <Panel>
      <Box sx={{ display: "flex", gap: "10px", alignItems: "center" }}>
        <InitialsAvatar name={name} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 13.5, color: AppColors.ink }}>{name}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
            {`${Fmt.dateTime(Fmt.parse(assignment.assignedAt))} → ${returned ? Fmt.dateTime(Fmt.parse(assignment.returnedAt)) : "present"}`}
          </Box>
        </Box>
        {pill}
      </Box>
      {infoRows([
        ["Hand-over notes", assignment.assignedConditionNotes],
        ["Return notes", assignment.returnedConditionNotes],
        ["Dispute", assignment.returnDisputeNote],
      ])}
    </Panel>
  );
}
