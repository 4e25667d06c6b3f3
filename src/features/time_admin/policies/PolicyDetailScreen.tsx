/*
 * Shows one policy with its facts, documents and text sections, and records that the user has read
 * it. The list's item supplies the title, the id and the earlier read state, while the loader
 * fetches the full policy and its attachments for the body. The first load also sends the read
 * receipt, apart from the content, so neither waits for the other. Managers get a menu: a saved
 * edit reloads the page, and a completed deletion closes it with true.
 */
import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import Check from "@mui/icons-material/Check";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import OpenInNew from "@mui/icons-material/OpenInNew";
import { Box, IconButton, Menu, MenuItem } from "@mui/material";
import { useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator, usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { IconBox } from "../../../widgets/IconBox";
import { InfoRow } from "../../../widgets/InfoRow";
import { openById } from "../../../widgets/openById";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { Tip } from "../../../widgets/Tip";
import { act } from "../../company/company_common";
import { openApiFile } from "../../documents/file_helpers";
import { useReloadKey } from "../leave_setup/leave_setup_common";
import { NoteBox } from "../ta_common";
import { PolicyEditScreen } from "./PolicyEditScreen";
import { policiesApi } from "./policiesApi";
import type { PolicyDetail, PolicyDocument, PolicyItem } from "./policyModels";

/**
 * Joins the answers of two requests, because the loader hands its builder a single value.
 */
interface Loaded {
  policy: PolicyDetail;
  files: PolicyDocument[];
}

/**
 * Text of spaces or line breaks counts as empty too, so it yields no labelled row and no section.
 */
const blank = (text: string) => text.trim() === "";

/** One policy to read; opening it records the read. Managers edit and delete it from the menu. */
export function PolicyDetailScreen({ policy, canManage }: { policy: PolicyItem; canManage: boolean }) {
  const api = useApi();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const [key, reload] = useReloadKey();
  // The item passed in keeps the read state it had when the page opened, so a receipt that
  // succeeds now needs its own flag for the note to appear.
  const [justRead, setJustRead] = useState(false);
  // Doubles as the menu's open state: the clicked button while open, null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { id, name } = policy;
  // A ref of the screen, not state of the loader: it outlives a new loader key, and setting it
  // causes no render.
  const receipt = useRef(false);

  // The paths are built in the load, so that a policy without a usable id ends in the load's error view.
  const load = async (): Promise<Loaded> => {
    // Set before the request goes out, so a reload or pull to refresh can't send a second receipt,
    // even while the first is pending or after it failed.
    if (!receipt.current) {
      // Opening the policy records the read, once, whatever the load does.
      receipt.current = true;
      // Not awaited, so a slow receipt doesn't hold back the content. The second handler swallows
      // a rejection: the page stays readable, just without the note, and no unhandled rejection
      // arises.
      policiesApi(api)
        .markRead(id)
        .then(
          () => {
            if (mounted.current) setJustRead(true);
          },
          () => undefined,
        );
    }
    // The attachments are asked for only once the policy has arrived. If either request fails, the
    // whole load fails, so the builder never gets a policy without its file list.
    const loaded = await policiesApi(api).one(id);
    const files = await policiesApi(api).attachments(id);
    return { policy: loaded, files };
  };

  const edit = async () => {
    // The edit page gets the id and the list's item, not the detail loaded here. Only a result of
    // exactly true reloads; closing it any other way keeps the current content.
    const saved = await rootNavigator.push<boolean>(() => <PolicyEditScreen policyId={id} policy={policy} />);
    if (saved === true && mounted.current) reload();
  };

  const remove = async () => {
    const ok = await confirmAction(
      "Delete",
      "Its documents, read receipts and suggestions are removed too. This can't be undone.",
      `Delete ${name}?`,
      { destructive: true },
    );
    // The user may decline, or the page may be gone by the time the dialog is answered; in both
    // cases nothing is deleted.
    if (!ok || !mounted.current) return;
    const done = await act(mounted, () => policiesApi(api).remove(id), {
      success: "Policy deleted.",
    });
    // The page closes only after a deletion that went through; otherwise it stays open with the
    // policy still shown. The true is the page's result for whoever awaits the push.
    if (done && mounted.current) close(true);
  };

  // Undefined for readers, which leaves the page without actions. Core policies keep Edit but get
  // no Delete entry.
  const menu = canManage ? (
    <>
      <Tip title="Policy actions">
        <IconButton aria-label="Policy actions" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVert />
        </IconButton>
      </Tip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Clearing the anchor first closes the menu, so it doesn't stay open over the page
            // that edit pushes.
            setAnchor(null);
            void runTap(() => edit());
          }}
        >
          Edit
        </MenuItem>
        {policy.isCore ? null : (
          <MenuItem
            onClick={() => {
              // As with Edit, the menu closes first, here ahead of the confirmation dialog.
              setAnchor(null);
              void runTap(() => remove());
            }}
          >
            Delete
          </MenuItem>
        )}
      </Menu>
    </>
  ) : undefined;

  return (
    <PageScaffold title={name} actions={menu}>
      <AsyncLoader
        key={key}
        load={load}
        builder={({ policy: p, files }, refresh) => {
          // Filtered before rendering because the count matters as well: a policy with only blank
          // sections and no files must reach the "No content yet" view, not show bare headings.
          const sections = p.sections.filter((s) => !blank(s.body));
          // Inside the builder, p is the freshly loaded policy and policy is still the list's
          // item; the read note relies on the latter's isRead. Documents come before the text
          // sections, and a file without an id or a section without a key falls back to its index
          // as React key.
          return (
            <PullToRefresh onRefresh={refresh}>
              <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "10px" }}>
                {justRead || policy.isRead ? (
                  <NoteBox text="Marked as read for this version." icon={Check} />
                ) : null}
                <Panel>
                  {blank(p.policyCode) ? null : <InfoRow label="Code" value={p.policyCode} />}
                  {blank(p.category) ? null : <InfoRow label="Category" value={p.category} />}
                  <InfoRow label="Version" value={p.version} />
                  {blank(p.effectiveDate) ? null : <InfoRow label="Effective" value={p.effectiveDate} />}
                  {blank(p.reviewedBy) ? null : <InfoRow label="Reviewed by" value={p.reviewedBy} />}
                  <InfoRow label="Updated" value={Fmt.date(p.updatedAt)} />
                </Panel>
                {files.length > 0 ? (
                  <SectionHeader title={files.length === 1 ? "Document" : "Documents"} />
                ) : null}
                {files.map((f, i) => (
                  <Panel
                    key={f.id || i}
                    onTap={tap(() =>
                      openById(f.id, () => {
                        // Path and file name are worked out on the tap, inside the callback given
                        // to openById, so drawing the list needs neither.
                        const file = policiesApi(api).documentFile(f);
                        return openApiFile(mounted, api, file.path, file.fileName);
                      }),
                    )}
                  >
                    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                      <IconBox icon={DescriptionOutlined} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
                          {f.originalName}
                        </Box>
                        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                          {Fmt.bytes(f.fileSize)} · {Fmt.date(Fmt.parse(f.createdAt))}
                        </Box>
                      </Box>
                      <OpenInNew fontSize="small" sx={{ color: AppColors.muted }} />
                    </Box>
                  </Panel>
                ))}
                {sections.map((s, i) => (
                  <Box key={s.key || i}>
                    <SectionHeader title={s.title} />
                    <Panel>
                      <Box
                        sx={{
                          whiteSpace: "pre-wrap",
                          userSelect: "text",
                          color: AppColors.ink,
                          fontSize: 14,
                        }}
                      >
                        {s.body}
                      </Box>
                    </Panel>
                  </Box>
                ))}
                {sections.length === 0 && files.length === 0 ? (
                  <EmptyView
                    title="No content yet"
                    message="HR hasn't added the text or document for this policy."
                    icon={ArticleOutlined}
                  />
                ) : null}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
