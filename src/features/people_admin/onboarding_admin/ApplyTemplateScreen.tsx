/*
 * Lets the user pick an onboarding template and apply it to one checklist, either adding its tasks
 * or replacing the current ones. The templates load once when the page opens, and the form appears
 * when they have arrived. Applying checks the choice, asks for confirmation when replacing, sends
 * the request, and then reports the counts and closes. A failed request leaves the page open with
 * the choices intact. Since the page can go away during any of these waits, it checks that it is
 * still mounted before going on.
 */
import LibraryBooksOutlined from "@mui/icons-material/LibraryBooksOutlined";
import { Box, FormControlLabel, Switch } from "@mui/material";
import { useEffect, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { ErrorView } from "../../../widgets/ErrorView";
import { LoadingView } from "../../../widgets/LoadingView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { confirmAction } from "../../../widgets/prompts";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { SelectField } from "../employees/employeeFormPieces";
import { ChoiceTile } from "../pa_common";
import { templateChoiceLabel } from "./onboarding_forms";
import { OnboardingApi } from "./onboardingApi";
import type { AppliedTemplate, OnboardingTemplate } from "./onboardingModels";

/**
 * One value instead of separate flags, so a list exists only in the done state and an error only
 * in the failed one.
 */
type Load =
  { state: "loading" } | { state: "failed"; error: unknown } | { state: "done"; list: OnboardingTemplate[] };

/** Pours a template's tasks into a checklist; closes with true once applied. */
export function ApplyTemplateScreen({ checklistId }: { checklistId: string }) {
  // Made anew on each render, so listing it as a dependency of the loading effect would fetch
  // again after each state change.
  const api = new OnboardingApi(useApi());
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ state: "loading" });
  // The empty string matches the blank first option and means that nothing is chosen yet.
  const [templateId, setTemplateId] = useState("");
  const [mode, setMode] = useState<"append" | "replace">("append");
  // Kept when the mode changes, so a value set under "Replace all tasks" is still sent after
  // switching back to adding.
  const [reset, setReset] = useState(false);
  const [error, setError] = useState<string | undefined>();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once
  useEffect(() => {
    api.templates().then(
      (list) => mounted.current && setLoad({ state: "done", list }),
      (failure: unknown) => mounted.current && setLoad({ state: "failed", error: failure }),
    );
  }, []);

  const apply = async () => {
    // Clears the message of the last attempt, so it doesn't linger while a new one runs.
    setError(undefined);
    if (templateId === "") {
      setError("Choose a template.");
      return;
    }
    // Only replacing asks first, because it removes the current tasks. Declining returns before
    // anything is sent and keeps the form as it is.
    if (mode === "replace") {
      const yes = await confirmAction("Replace", "Current tasks are removed.", "Replace all tasks?", {
        destructive: true,
      });
      if (!yes) return;
    }
    // The page may have closed while the question was open; nothing is sent then.
    if (!mounted.current) return;
    let answer: AppliedTemplate;
    try {
      answer = await api.applyTemplate(checklistId, { templateId, mode, resetProgress: reset });
    } catch (failure) {
      // Shown in the form's error box; returning here skips the success message and the close.
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    // If the page went away during the request, the template has been applied all the same, but
    // there is no message and no second close.
    if (!mounted.current) return;
    showSnack(`Template applied: ${answer.itemsCreated} added, ${answer.itemsRemoved} removed.`);
    // Tells whoever opened the page that the checklist has changed.
    close(true);
  };

  return (
    <PageScaffold title="Apply template">
      {load.state === "loading" ? (
        <LoadingView text="Loading…" />
      ) : load.state === "failed" ? (
        <ErrorView error={load.error} />
      ) : (
        <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
          <FormErrorBox message={error} />
          <SelectField
            label="Template *"
            value={templateId}
            choices={[
              { value: "", label: "" },
              ...load.list.map((t) => ({ value: t.id, label: templateChoiceLabel(t) })),
            ]}
            onChange={setTemplateId}
          />
          <Box role="radiogroup">
            <ChoiceTile
              title="Add missing tasks"
              subtitle="Keeps current tasks; skips tasks with the same title and phase."
              selected={mode === "append"}
              onTap={() => setMode("append")}
            />
            <ChoiceTile
              title="Replace all tasks"
              subtitle="Removes current tasks; matching tasks keep their completion unless reset."
              selected={mode === "replace"}
              onTap={() => setMode("replace")}
            />
          </Box>
          {mode === "replace" ? (
            <FormControlLabel
              control={<Switch checked={reset} onChange={(_e, on) => setReset(on)} />}
              label="Reset progress"
            />
          ) : null}
          <BusyButton label="Apply" icon={<LibraryBooksOutlined />} expand onPressed={apply} />
        </Box>
      )}
    </PageScaffold>
  );
}
