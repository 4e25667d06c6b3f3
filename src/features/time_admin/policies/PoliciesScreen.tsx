/*
 * Shows the policy library as searchable cards, with a progress bar for required reading and, for
 * users who may manage policies, an upload button. The loader fetches the whole library and passes
 * it to the builder, which filters it by the search text on the client. An upload, or the return
 * from a policy's page, asks for a new loader key, so the list is fetched again instead of being
 * patched in place. Each step after an await first checks that the screen is still mounted.
 */
import PolicyOutlined from "@mui/icons-material/PolicyOutlined";
import Search from "@mui/icons-material/Search";
import SearchOffOutlined from "@mui/icons-material/SearchOffOutlined";
import UploadOutlined from "@mui/icons-material/UploadOutlined";
import { Box, Fab, InputAdornment, LinearProgress, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { openById } from "../../../widgets/openById";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { ensureFreshSession, pickUploadFile } from "../../documents/file_helpers";
import { useReloadKey } from "../leave_setup/leave_setup_common";
import { canPolicy } from "../leave_setup/leaveSetupAccess";
import { plural } from "../ta_common";
import { PolicyDetailScreen } from "./PolicyDetailScreen";
import { policiesApi } from "./policiesApi";
import { matchesPolicy, type PolicyItem, type PolicyLibrary, type PolicyUpload } from "./policyModels";

/** The snack bar after an upload: the one created policy's name, else a plain note. */
export function uploadedText(upload: PolicyUpload): string {
  // Both conditions are needed to name a policy: one created policy called "Travel" gives "Travel"
  // in quotes, while two created policies, or one without a name, fall through to the plain note.
  if (upload.createdCount === 1 && upload.firstName !== undefined)
    return `"${upload.firstName}" added to the library.`;
  return "Policy added.";
}

/**
 * One card of the list. The brief is cut to three lines so that long texts don't stretch the list,
 * and pills without content are left out.
 */
function PolicyCard({ policy, onTap }: { policy: PolicyItem; onTap: () => void }) {
  const { brief, category } = policy;
  // May be undefined as well as 0, and both hide the file pill; a count of 1 or more goes through
  // plural for its wording.
  const files = policy.fileCount;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: AppColors.ink }}>{policy.name}</Box>
        {policy.isRead ? (
          <StatusPill label="Read" tone="good" />
        ) : (
          <StatusPill label="Not read" tone="warn" />
        )}
      </Box>
      {brief !== "" ? (
        <Box
          sx={{
            fontSize: 13,
            color: AppColors.muted,
            mt: "4px",
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {brief}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
        {policy.isMandatory ? <StatusPill label="Required" tone="info" /> : null}
        {category !== "" ? <StatusPill label={category} tone="neutral" /> : null}
        <StatusPill label={`v${policy.version}`} tone="neutral" />
        {files !== undefined && files !== 0 ? (
          <StatusPill label={plural(files, "file")} tone="neutral" />
        ) : null}
      </Box>
    </Panel>
  );
}

/** The company's policies with the user's read state and required-reading progress. */
export function PoliciesScreen() {
  const api = useApi();
  const mounted = useMounted();
  const user = useSessionState().user;
  // Without a signed-in user this is false, so canPolicy is only called with a real user. The flag
  // decides the upload button and the empty-library message, and is handed on to the detail page
  // for its menu.
  const manage = user !== undefined && canPolicy(user);
  // The key is set on AsyncLoader: when it changes, React drops the old loader with its state and
  // mounts a new one, which loads afresh.
  const [key, reload] = useReloadKey();
  const [text, setText] = useState("");
  // Only the filter uses the trimmed text. The field keeps what was typed, since trimming its
  // value would swallow the space between two words as it is entered.
  const query = text.trim();

  const load = (): Promise<PolicyLibrary> => policiesApi(api).list();

  const upload = async () => {
    // The picker stands outside the try, so a failure in it goes to the caller, not to the snack
    // bar below. No chosen file ends the upload without a message.
    const file = await pickUploadFile(mounted);
    if (!file || !mounted.current) return;
    try {
      // Awaited before the upload starts, and inside the try, so a failure here is shown like a
      // failed upload and no file is sent.
      await ensureFreshSession(api);
      const answer = await policiesApi(api).fromDocuments(file);
      // By now the server has answered; leaving the screen meanwhile only skips the message and
      // the reload, it doesn't undo the upload.
      if (!mounted.current) return;
      showSnack(uploadedText(answer));
      reload();
    } catch (e) {
      // ApiError.from turns whatever was thrown into something with a message to show. After an
      // unmount the failure is dropped silently.
      if (mounted.current) showSnack(ApiError.from(e).message, { error: true });
    }
  };

  const open = (policy: PolicyItem) =>
    openById(policy.id, async () => {
      // Resolves when the detail page closes. Its result is ignored on purpose of the next step: a
      // mere visit can change the list too.
      await rootNavigator.push(() => <PolicyDetailScreen policy={policy} canManage={manage} />);
      // Opening a policy records a read, so the "Read" pill and the required-reading count may be
      // out of date on return, even when nothing was edited or deleted.
      if (mounted.current) reload();
    });

  return (
    <PageScaffold
      title="All policies"
      floatingButton={
        manage ? (
          <Fab variant="extended" color="primary" onClick={tap(() => upload())}>
            <UploadOutlined sx={{ mr: 1 }} />
            Upload policy
          </Fab>
        ) : undefined
      }
    >
      <AsyncLoader
        key={key}
        loadingText="Loading policies…"
        load={load}
        builder={(lib, refresh) => {
          // The progress panel uses the totals of the whole library, so a search narrows the cards
          // and the count line but leaves the progress as it is.
          const shown = lib.policies.filter((p) => matchesPolicy(p, query));
          // The panel appears only for a mandatoryTotal above 0, which also keeps the division
          // valid: 3 of 4 read gives 75, and 5 of 4 would give 125 and is capped at 100. An empty
          // library is tested before an empty search result, so a search in an empty library still
          // says "No policies yet". A card whose id is empty takes its index as key.
          return (
            <PullToRefresh onRefresh={refresh}>
              <Box sx={{ p: "16px 16px 96px", display: "flex", flexDirection: "column", gap: "10px" }}>
                {lib.mandatoryTotal > 0 ? (
                  <Panel>
                    <Box sx={{ fontWeight: 700, color: AppColors.ink, mb: "8px" }}>
                      Required reading: {lib.mandatoryRead} of {lib.mandatoryTotal} read
                    </Box>
                    <LinearProgress
                      variant="determinate"
                      aria-label="Required reading"
                      value={Math.min(100, (lib.mandatoryRead / lib.mandatoryTotal) * 100)}
                      sx={{ height: 6, borderRadius: 3 }}
                    />
                  </Panel>
                ) : null}
                <TextField
                  size="small"
                  placeholder="Search policies"
                  value={text}
                  onChange={(e) => setText(e.target.value)}
                  slotProps={{
                    htmlInput: { "aria-label": "Search policies" },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <Search fontSize="small" />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                  {plural(shown.length, "policy", "policies")}
                </Box>
                {lib.policies.length === 0 ? (
                  <EmptyView
                    title="No policies yet"
                    message={
                      manage
                        ? "Upload a policy document to start the library."
                        : "HR hasn't published any policies yet."
                    }
                    icon={PolicyOutlined}
                  />
                ) : shown.length === 0 ? (
                  <EmptyView title="No policies match" icon={SearchOffOutlined} />
                ) : null}
                {shown.map((p, i) => (
                  <PolicyCard key={p.id || i} policy={p} onTap={tap(() => open(p))} />
                ))}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
