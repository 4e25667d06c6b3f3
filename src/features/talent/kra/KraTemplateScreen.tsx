/*
 * Loads one template and shows its head, its action buttons, what still blocks publishing, and its
 * tree of areas and KPIs. The status picks the buttons, and the loaded areas decide whether
 * Publish can be pressed. Actions that call the server share one wrapper that turns a refusal into
 * a message; after a success the screen reloads, gives its place to the copy, or closes. The
 * closing result tells the opener whether it has to refresh its list.
 */
import ContentCopyOutlined from "@mui/icons-material/ContentCopyOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import { Box } from "@mui/material";
import { useMemo } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageReplace } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { runTap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { NoticeBox } from "../../organisation/org_common";
import { kraApi } from "../kraApi";
import { CardHead, pushPage, useChangeTracking } from "../talent_common";
import { KraTemplateWizard } from "./KraTemplateWizard";
import { _kraError, _plain, TemplateTree, templateIssues } from "./kra_admin_screen";
import type { KraTemplate } from "./kraModels";

export type TemplateButton = "edit" | "publish" | "archive" | "restore" | "duplicate" | "delete";

/** The template's actions by its status, in order. */
export function templateButtons(status: string): TemplateButton[] {
  switch (status) {
    case "DRAFT":
      return ["edit", "publish", "duplicate", "delete"];
    case "PUBLISHED":
      return ["archive", "duplicate", "delete"];
    case "ARCHIVED":
      return ["restore", "duplicate", "delete"];
    // A status outside the three known ones offers only the actions that do not depend on a
    // status.
    default:
      return ["duplicate", "delete"];
  }
}

/** One template with its actions; closes with whether anything changed. */
export function KraTemplateScreen({ id }: { id: string }) {
  const api = useApi();
  // Built once per api object, so renders share the same set of calls.
  const calls = useMemo(() => kraApi(api), [api]);
  const mounted = useMounted();
  const replacePage = usePageReplace();
  // The reload key is the key of the loader below: a new key remounts it, which runs the load
  // again. The changed ref holds what leaving the screen reports.
  const { reloadKey, reload, close, changed } = useChangeTracking();

  const load = () => calls.template(id);

  /** Runs an action; a refusal shows its KRA text and leaves the screen as it was. */
  const attempt = async <T,>(action: () => Promise<T>): Promise<{ answer: T } | undefined> => {
    try {
      // The answer is wrapped in an object so that an action that resolves to undefined still
      // differs from a refusal, which returns a bare undefined.
      return { answer: await action() };
    } catch (failure) {
      // Only refusals by the API are handled here; anything else goes on to whoever ran the tap.
      if (!(failure instanceof ApiError)) throw failure;
      if (mounted.current) showSnack(_kraError(failure), { error: true });
      return undefined;
    }
  };

  // For actions that leave the user on this screen. The reload is what brings the new status, and
  // with it the new set of buttons; after "publish", for example, Archive stands where Edit and
  // Publish were.
  const simple = async (action: () => Promise<unknown>, success: string) => {
    // Both checks must come before the message: a refusal has shown its own text already, and the
    // screen may have been left during the call.
    if ((await attempt(action)) === undefined || !mounted.current) return;
    showSnack(success);
    reload();
  };

  const edit = async () => {
    // The wizard's result is ignored on purpose of correctness: it saves step by step, so the
    // template may have changed even when the wizard was left without finishing.
    await pushPage(<KraTemplateWizard id={id} />);
    if (mounted.current) reload();
  };

  const archive = async () => {
    const ok = await confirmAction(
      "Archive",
      "It can no longer be assigned. Existing KRAs are not affected.",
      "Archive this template?",
      { destructive: true },
    );
    // The screen can go away while the question is open, so it is checked again before the call is
    // sent.
    if (ok && mounted.current) await simple(() => calls.templateAction(id, "archive"), "Template archived.");
  };

  const duplicate = async () => {
    // Uses the wrapper directly and not the shared success path, because the answer, the id of the
    // copy, is needed afterwards.
    const done = await attempt(() => calls.duplicateTemplate(id));
    if (done === undefined || !mounted.current) return;
    showSnack("Copy created as a draft.");
    // Set before the page is replaced, so the change is on record even if the replacement does not
    // go through and the user leaves by Back.
    changed.current = true;
    const copyId = done.answer;
    // The copy takes this screen's place; the list behind learns at once that something changed.
    void runTap(() => replacePage(() => <KraTemplateScreen id={copyId} />, true));
  };

  // Takes the loaded template only for the name in the question; the call itself uses the id of
  // the screen.
  const remove = async (template: KraTemplate) => {
    const ok = await confirmAction(
      "Delete",
      "The template and its areas and KPIs are deleted.",
      `Delete "${template.name}"?`,
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    // A refused delete, such as for a template in use, ends here with its message, and the screen
    // stays open on the same data.
    if ((await attempt(() => calls.deleteTemplate(id))) === undefined || !mounted.current) return;
    showSnack("Template deleted.");
    // Closes instead of reloading, since the template can no longer be fetched; true makes the
    // opener count it as a change.
    close(true);
  };

  return (
    <PageScaffold title="KRA template">
      <AsyncLoader
        key={reloadKey}
        load={load}
        builder={(template, refresh) => {
          const status = template.status;
          const areas = template.areas;
          // One list serves two ends: it disables Publish while it has entries, and it fills the
          // notice under the buttons. The notice is limited to drafts because the other statuses
          // offer no Publish.
          const issues = templateIssues(areas);
          const description = _plain(template.description);
          // Turns the action names into buttons and keeps their order. The action name is also the
          // React key.
          const buttons = templateButtons(status).map((kind) => {
            switch (kind) {
              case "edit":
                return <BusyButton key={kind} label="Edit" icon={<EditOutlined />} onPressed={edit} />;
              // With open issues the handler is left undefined, which disables the button while
              // keeping it visible next to the notice that explains why.
              case "publish":
                return (
                  <BusyButton
                    key={kind}
                    outlined
                    label="Publish"
                    onPressed={
                      issues.length === 0
                        ? () => simple(() => calls.templateAction(id, "publish"), "Template published.")
                        : undefined
                    }
                  />
                );
              case "archive":
                return (
                  <BusyButton
                    key={kind}
                    outlined
                    color={AppColors.danger}
                    label="Archive"
                    onPressed={archive}
                  />
                );
              // The button says Restore, but the action sent to the server is called "unarchive".
              case "restore":
                return (
                  <BusyButton
                    key={kind}
                    outlined
                    label="Restore"
                    onPressed={() =>
                      simple(() => calls.templateAction(id, "unarchive"), "Template restored.")
                    }
                  />
                );
              case "duplicate":
                return (
                  <BusyButton
                    key={kind}
                    outlined
                    label="Duplicate"
                    icon={<ContentCopyOutlined />}
                    onPressed={duplicate}
                  />
                );
              // Only "delete" is left for this branch. A new kind added to TemplateButton would
              // land here and be drawn as a Delete button, so give it its own case.
              default:
                return (
                  <BusyButton
                    key={kind}
                    outlined
                    color={AppColors.danger}
                    label="Delete"
                    onPressed={() => remove(template)}
                  />
                );
            }
          });
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Box sx={{ mb: "12px" }}>
                <Panel>
                  <CardHead
                    title={template.name}
                    subtitle={template.designationTitle || undefined}
                    trailing={StatusPill.forStatus(status)}
                  />
                  {description ? (
                    <Box sx={{ mt: "8px", fontSize: 13, color: AppColors.ink, overflowWrap: "anywhere" }}>
                      {description}
                    </Box>
                  ) : null}
                </Panel>
              </Box>
              <Box sx={{ mb: "12px", display: "flex", flexWrap: "wrap", gap: "10px" }}>{buttons}</Box>
              {status === "DRAFT" && issues.length > 0 ? (
                <Box sx={{ mb: "12px" }}>
                  <NoticeBox title="Before publishing" lines={issues} icon={ReportProblemOutlined} />
                </Box>
              ) : null}
              <TemplateTree areas={areas} />
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
