/*
 * Shows employee documents as a paged list with a search box, filter chips and, for those who may
 * upload, an upload button. Submitting the search or choosing from a chip goes through one change
 * function into the shared list query, which reloads the list; the page fetch then reads the
 * filters in force from that query. The detail and upload screens are pushed on top and answer
 * true when the list has to reload. In review-queue mode the same screen is pinned to pending
 * documents and offers neither the status chip nor the upload. The card, pill and icon helpers at
 * the end turn one document into its row.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import FilterList from "@mui/icons-material/FilterList";
import FolderOpenOutlined from "@mui/icons-material/FolderOpenOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import UploadFileOutlined from "@mui/icons-material/UploadFileOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { Box, Chip, Fab, Menu, MenuItem, TextField, Tooltip } from "@mui/material";
import { type FormEvent, useMemo, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { clampLines } from "../../widgets/clampLines";
import { EmptyView } from "../../widgets/EmptyView";
import { HIDDEN_SCROLLBAR } from "../../widgets/hiddenScrollbar";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { openById } from "../../widgets/openById";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { StatusPill } from "../../widgets/StatusPill";
import { searchAdornments } from "../../widgets/searchAdornments";
import { useListQuery } from "../../widgets/useListQuery";
import { DocumentUploadScreen } from "./DocumentUploadScreen";
import { DocumentDetailScreen } from "./document_detail_screen";
import { categoryLabelOf, DocItem, documentCategories, isDocumentAdmin } from "./document_model";
import { type DocumentQuery, documentsApi } from "./documentsApi";

/**
 * Taken from the query type, so an option below with a value the API does not know fails to
 * compile.
 */
type Expiry = DocumentQuery["expiry"];

/**
 * The 30 days stand in the label alone: the request carries just expiring=true, with no number of
 * days. "any" sends neither expiry flag.
 */
const EXPIRY_OPTIONS: readonly { value: Expiry; label: string }[] = [
  { value: "any", label: "Any expiry" },
  { value: "expiring", label: "Expiring in 30 days" },
  { value: "expired", label: "Expired" },
];

/**
 * The const assertion keeps the literal types, without which the menu's values would be plain
 * strings and would not fit the query's verification.
 */
const STATES = ["PENDING", "VERIFIED", "REJECTED"] as const;

const UPLOAD_HINT = "Upload ID proofs, certificates and other documents for HR to verify.";

/** The empty list's look: the queue's own, else by whether any filter or submitted search is in force. */
export function documentsEmptyLook(reviewQueue: boolean, query: DocumentQuery) {
  // Has to come first: the queue's query carries verification PENDING, which the test below would
  // count as a filter and so announce that no documents match.
  if (reviewQueue) {
    return {
      icon: VerifiedOutlined,
      title: "Nothing to verify",
      message: "New uploads waiting for HR review will appear here.",
    };
  }
  // Looks at the submitted query, so text typed into the search box but not yet sent does not
  // count as a filter.
  const filtered =
    query.q !== "" ||
    query.category !== undefined ||
    query.verification !== undefined ||
    query.expiry !== "any";
  return {
    icon: FolderOpenOutlined,
    title: filtered ? "No documents match these filters" : "No documents yet",
    message: UPLOAD_HINT,
  };
}

/** Whether the card names the owner: always for an administrator, else on documents that are not the viewer's. */
export function showsOwner(user: SessionUser | undefined, doc: DocItem): boolean {
  // Without a user there is nobody to compare with, so the owner is named.
  if (!user) return true;
  // A viewer without an employee id is compared as the empty string. For example, a document of
  // "e-5" then differs and shows its owner, while for the viewer "e-5" the name is left out.
  return isDocumentAdmin(user) || doc.employeeId !== (user.employeeId ?? "");
}

/**
 * Employee documents page by page with search and filters; in review-queue mode HR's "Documents to verify", which
 * only ever asks for documents waiting for review.
 */
export function DocumentsScreen({ reviewQueue = false }: { reviewQueue?: boolean }) {
  const api = useApi();
  const session = useSessionState();
  // Built anew only when the client changes, not on each render.
  const calls = useMemo(() => documentsApi(api), [api]);
  // Read after a pushed screen closes, since this screen may have gone in the meantime.
  const mounted = useMounted();
  // Handle to the list's own refresh. It is null while no list is mounted, and refresh then does
  // nothing.
  const listRef = useRef<PagedListState<DocItem>>(null);
  const refresh = tap(() => listRef.current?.refresh());
  const list = useListQuery<DocumentQuery>(
    { q: "", expiry: "any", verification: reviewQueue ? "PENDING" : undefined },
    refresh,
  );
  // The filters as rendered, for the labels and the empty look. The fetch reads the ref instead.
  const query = list.query;
  // What is typed, kept apart from query.q: the list does not reload at each keystroke, only on
  // submit or clear.
  const [field, setField] = useState("");
  const user = session.user;
  const admin = user !== undefined && isDocumentAdmin(user);
  // An administrator may upload without an employee id of their own; anyone else needs one. In the
  // queue the button is hidden for both.
  const canUpload = !reviewQueue && user !== undefined && (admin || user.employeeId !== undefined);

  // Every submit and every choice reloads, also of what is in force; the queue lists only what waits for review.
  const change = (next: Partial<DocumentQuery>) =>
    list.change(reviewQueue ? { ...next, verification: "PENDING" } : next, { always: true });

  // Reads the filters from the ref at the moment of the call. The query variable belongs to one
  // render, so a reload started right after a change could otherwise still ask with the old
  // filters.
  const fetchPage = async (page: number) =>
    PageResult.parse(await calls.page(page, list.current.current), (json) => new DocItem(json), page);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Outer blanks are cut from what is sent, not from the box: " visa " searches for "visa". A
    // box of blanks gives the empty string, which means no search.
    change({ q: field.trim() });
  };

  // Waits until the detail screen closes. Only an answer of exactly true reloads, so leaving it
  // without a result keeps the list as it stands.
  const open = (doc: DocItem) =>
    openById(doc.id, async (id) => {
      const changed = await rootNavigator.push<boolean>(() => <DocumentDetailScreen documentId={id} />);
      if (changed === true && mounted.current) refresh();
    });

  // Follows the same rule as open: reload on true, and only while this screen is still mounted.
  const upload = async () => {
    const uploaded = await rootNavigator.push<boolean>(() => <DocumentUploadScreen />);
    if (uploaded === true && mounted.current) refresh();
  };

  const header = (
    <Box>
      <Box component="form" onSubmit={submit} role="search">
        <TextField
          fullWidth
          size="small"
          value={field}
          placeholder={admin ? "Search title, file or employee" : "Search documents"}
          onChange={(e) => setField(e.target.value)}
          slotProps={{
            htmlInput: {
              "aria-label": admin ? "Search title, file or employee" : "Search documents",
              enterKeyHint: "search",
              inputMode: "search",
            },
            input: searchAdornments(query.q, () => {
              // Both states must be emptied together. Clearing the box alone would leave the old
              // search in force, and clearing the query alone would leave its text standing in the
              // box.
              setField("");
              change({ q: "" });
            }),
          }}
        />
      </Box>
      <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", py: "10px", ...HIDDEN_SCROLLBAR }}>
        <MenuChip
          label={query.category === undefined ? "All categories" : categoryLabelOf(query.category)}
          active={query.category !== undefined}
          options={[
            { value: undefined, label: "All categories" },
            ...documentCategories.map((c) => ({ value: c.code, label: c.label })),
          ]}
          onChoose={(value) => change({ category: value })}
        />
        {reviewQueue ? null : (
          <MenuChip
            label={query.verification === undefined ? "Any status" : humanize(query.verification)}
            active={query.verification !== undefined}
            options={[
              { value: undefined, label: "Any status" },
              ...STATES.map((s) => ({ value: s, label: humanize(s) })),
            ]}
            onChoose={(value) => change({ verification: value })}
          />
        )}
        <MenuChip
          label={EXPIRY_OPTIONS.find((o) => o.value === query.expiry)?.label ?? "Any expiry"}
          active={query.expiry !== "any"}
          options={EXPIRY_OPTIONS}
          onChoose={(value) => change({ expiry: value })}
        />
      </Box>
    </Box>
  );

  // Worked out from the rendered query on each render, so the title follows the filters.
  const empty = documentsEmptyLook(reviewQueue, query);
  return (
    <PageScaffold
      title={reviewQueue ? "Documents to verify" : "Documents"}
      floatingButton={
        canUpload ? (
          <Fab variant="extended" color="primary" onClick={tap(() => upload())}>
            <UploadFileOutlined sx={{ mr: "8px" }} />
            Upload
          </Fab>
        ) : undefined
      }
      body={
        <PagedList<DocItem>
          ref={listRef}
          fetch={fetchPage}
          header={header}
          padding="12px 16px 96px"
          spacing={10}
          empty={<EmptyView icon={empty.icon} title={empty.title} message={empty.message} />}
          itemBuilder={(doc) => (
            <DocCard doc={doc} withOwner={showsOwner(user, doc)} onTap={tap(() => open(doc))} />
          )}
        />
      }
    />
  );
}

export default DocumentsScreen;

/** A filter chip that opens a menu of its options; choosing one (the current one too) applies it. */
function MenuChip<T>({
  label,
  active,
  options,
  onChoose,
}: {
  label: string;
  active: boolean;
  /**
   * The labels serve as React keys and so must differ within one menu. A value may be undefined:
   * "All categories" uses it to lift the category filter.
   */
  options: readonly { value: T; label: string }[];
  /**
   * Also called when the current option is chosen again; the chip does not compare, so the caller
   * decides what a repeat does.
   */
  onChoose: (value: T) => void;
}) {
  // Serves as both position and open flag: the clicked chip while the menu is open, null while it
  // is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Filter" describeChild>
        <Chip
          icon={<FilterList />}
          label={label}
          clickable
          color={active ? "primary" : "default"}
          variant={active ? "filled" : "outlined"}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ flexShrink: 0, fontWeight: active ? 700 : 500 }}
        />
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {options.map((option) => (
          <MenuItem
            key={option.label}
            onClick={() => {
              // Closed before the choice is handed on, so the menu does not depend on what
              // onChoose does.
              setAnchor(null);
              onChoose(option.value);
            }}
          >
            {option.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The pill of the document's expiry: expired, expiring soon with the date, valid till the date, or none. */
export function expiryPill(doc: DocItem) {
  // The order decides between overlapping cases. An expired document also has a date, so asking
  // for the date first would show it as still valid.
  if (doc.isExpired) return <StatusPill label="Expired" tone="bad" />;
  // Asked before the plain date for the same reason: a date that is near gets the warning tone,
  // not the neutral one.
  if (doc.expiresSoon) return <StatusPill label={`Expires ${Fmt.date(doc.expiresAt)}`} tone="warn" />;
  if (doc.expiresAt !== undefined)
    return <StatusPill label={`Valid till ${Fmt.date(doc.expiresAt)}`} tone="neutral" />;
  // React renders null as nothing, so a document without an expiry shows its status pill alone.
  return null;
}

/**
 * An unknown type falls through both tests to the general icon, as does "text/csv". "image/heic"
 * matches by its prefix, whereas PDF has to match exactly.
 */
function fileIcon(mimeType: string | undefined) {
  if (mimeType?.startsWith("image/")) return ImageOutlined;
  if (mimeType === "application/pdf") return PictureAsPdfOutlined;
  return DescriptionOutlined;
}

function DocCard({ doc, withOwner, onTap }: { doc: DocItem; withOwner: boolean; onTap: () => void }) {
  // An empty string stands for no owner and is filtered out below, so no stray separator is left
  // between the category and the date.
  const owner = withOwner ? doc.employeeName : "";
  // With an owner the line has three parts joined by two dots; without one it has two parts and a
  // single dot.
  const info = [doc.categoryLabel, owner, `Added ${Fmt.date(Fmt.parse(doc.createdAt))}`]
    .filter((part) => part !== "")
    .join(" · ");
  // The note is tied to the status, so one still present on a document that is now verified or
  // pending is not shown.
  const note = doc.verification === "REJECTED" ? (doc.rejectionNote ?? "") : "";
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={fileIcon(doc.mimeType)} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 14,
              fontWeight: 700,
              color: AppColors.ink,
              ...clampLines(2),
            }}
          >
            {doc.title}
          </Box>
          <Box sx={{ mt: "2px", fontSize: 11.5, color: AppColors.muted, overflowWrap: "anywhere" }}>
            {info}
          </Box>
          <Box sx={{ mt: "6px", display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {StatusPill.forStatus(doc.verification)}
            {expiryPill(doc)}
          </Box>
          {note !== "" ? (
            <Box
              sx={{
                mt: "6px",
                fontSize: 12,
                fontWeight: 600,
                color: AppColors.dangerText,
                ...clampLines(2),
              }}
            >
              {`HR: ${note}`}
            </Box>
          ) : null}
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}
