import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import Check from "@mui/icons-material/Check";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import OpenInNew from "@mui/icons-material/OpenInNew";
import { Box, IconButton, Menu, MenuItem } from "@mui/material";
import { useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";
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
import { dataList, dataOne, NoteBox, type TaMap } from "../ta_common";
import { PolicyEditScreen } from "./PolicyEditScreen";
import { policiesApi } from "./policiesApi";
import { versionText } from "./policyModels";

interface Loaded {
  policy: TaMap;
  files: TaMap[];
}

const blank = (v: unknown) => textOf(v).trim() === "";
const newestFirst = (a: TaMap, b: TaMap) => {
  const x = textOf(a.createdAt);
  const y = textOf(b.createdAt);
  return x < y ? 1 : x > y ? -1 : 0;
};

/** The name a document is saved under: the start of its id and its own (bare) file name. */
export function documentFileName(file: TaMap): string {
  return `${textOf(file.id).slice(0, 8)}-${textOf(file.originalName)}`;
}

/** One policy to read; opening it records the read. Managers edit and delete it from the menu. */
export function PolicyDetailScreen({ policy, canManage }: { policy: TaMap; canManage: boolean }) {
  const api = useApi();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const [key, reload] = useReloadKey();
  const [justRead, setJustRead] = useState(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const id = textOf(policy.id);
  const name = textOf(policy.name);
  const receipt = useRef(false);

  // The paths are built in the load, so that a policy without a usable id ends in the load's error view.
  const load = async (): Promise<Loaded> => {
    if (!receipt.current) {
      // Opening the policy records the read, once, whatever the load does.
      receipt.current = true;
      policiesApi(api)
        .markRead(id)
        .then(
          () => {
            if (mounted.current) setJustRead(true);
          },
          () => undefined,
        );
    }
    const loaded = dataOne(await policiesApi(api).one(id));
    const files = dataList(await policiesApi(api).attachments(id)).sort(newestFirst);
    return { policy: loaded, files };
  };

  const edit = async () => {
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
    if (!ok || !mounted.current) return;
    const done = await act(mounted, () => policiesApi(api).remove(id), {
      success: "Policy deleted.",
    });
    if (done && mounted.current) close(true);
  };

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
            setAnchor(null);
            void runTap(() => edit());
          }}
        >
          Edit
        </MenuItem>
        {policy.isCore === true ? null : (
          <MenuItem
            onClick={() => {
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
          const sections = (Array.isArray(p.sections) ? p.sections : [])
            .filter((s): s is TaMap => typeof s === "object" && s !== null)
            .filter((s) => !blank(s.body));
          return (
            <PullToRefresh onRefresh={refresh}>
              <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "10px" }}>
                {justRead || policy.isRead === true ? (
                  <NoteBox text="Marked as read for this version." icon={Check} />
                ) : null}
                <Panel>
                  {blank(p.policyCode) ? null : <InfoRow label="Code" value={textOf(p.policyCode)} />}
                  {blank(p.category) ? null : <InfoRow label="Category" value={textOf(p.category)} />}
                  <InfoRow label="Version" value={versionText(p)} />
                  {blank(p.effectiveDate) ? null : (
                    <InfoRow label="Effective" value={textOf(p.effectiveDate)} />
                  )}
                  {blank(p.reviewedBy) ? null : <InfoRow label="Reviewed by" value={textOf(p.reviewedBy)} />}
                  <InfoRow label="Updated" value={Fmt.date(Fmt.parse(p.updatedAt))} />
                </Panel>
                {files.length > 0 ? (
                  <SectionHeader title={files.length === 1 ? "Document" : "Documents"} />
                ) : null}
                {files.map((f, i) => (
                  <Panel
                    key={textOf(f.id) || i}
                    onTap={tap(() =>
                      openById(f.id, (fileId) =>
                        openApiFile(
                          mounted,
                          api,
                          apiPath`/leaves/policy-attachments/${fileId}/download`,
                          documentFileName(f),
                        ),
                      ),
                    )}
                  >
                    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                      <IconBox icon={DescriptionOutlined} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
                          {textOf(f.originalName)}
                        </Box>
                        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                          {Fmt.bytes(typeof f.fileSize === "number" ? f.fileSize : null)} ·{" "}
                          {Fmt.date(Fmt.parse(f.createdAt))}
                        </Box>
                      </Box>
                      <OpenInNew fontSize="small" sx={{ color: AppColors.muted }} />
                    </Box>
                  </Panel>
                ))}
                {sections.map((s, i) => (
                  <Box key={textOf(s.key) || i}>
                    <SectionHeader title={textOf(s.title)} />
                    <Panel>
                      <Box
                        sx={{
                          whiteSpace: "pre-wrap",
                          userSelect: "text",
                          color: AppColors.ink,
                          fontSize: 14,
                        }}
                      >
                        {textOf(s.body)}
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
