/*
 * Walks a template through basics, areas, KPIs and a review, sending each change to the server as
 * it is made. The basics must be saved first, because that call yields the id that areas are added
 * under. After each later save the whole template is loaded again, and the cards, weight sums,
 * limits and publishing issues are all worked out from that loaded copy. Areas and KPIs share one
 * sheet, whose caller supplies the save call. The rules at the top are plain functions, so the
 * screen and its tests use the same ones.
 */
import Add from "@mui/icons-material/Add";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Check from "@mui/icons-material/Check";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PublishOutlined from "@mui/icons-material/PublishOutlined";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import ViewListOutlined from "@mui/icons-material/ViewListOutlined";
import { Box, Button, ButtonBase, IconButton, LinearProgress, TextField } from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors, withAlpha } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { FormErrorBox, NoticeBox, runAction } from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { type KraApi, kraApi, type NewTemplateFields, type TemplateChangeFields } from "../kraApi";
import { CardHead, FormSection, numText, OptionField, StepStrip } from "../talent_common";
import {
  _kraError,
  _plain,
  _requiresWord,
  FREQUENCIES,
  kpiLine,
  METRIC_KINDS,
  metricKind,
  TemplateTree,
  templateIssues,
  weightSum,
} from "./kra_admin_screen";
import type { KraArea, KraKpi, KraTemplate } from "./kraModels";

/**
 * The position of a label is the value of the step state, 0 to 3. The body, the footer and the
 * check behind Next compare against these numbers, so a new step means changing them all.
 */
const STEPS = ["Basics", "Areas", "KPIs", "Review"] as const;

/** Areas, KPIs and the designation may change only on a template not yet saved, without a status, or a draft. */
export function templateEditable(templateId: string | undefined, template: KraTemplate | undefined): boolean {
  // A template that has an id but is not loaded yet also counts as editable, since its status is
  // not known at that point. The answer is worked out again on each render and settles once the
  // load is done.
  return templateId === undefined || !template?.hasStatus || template.status === "DRAFT";
}

export interface Basics {
  name: string;
  description: string;
  /**
   * Undefined until one is chosen or the stored template has filled it in.
   */
  designationId: string | undefined;
}

/** What a new template sends: the description only when one was typed. */
export function newBasics(basics: Basics & { designationId: string }): NewTemplateFields {
  // Text of spaces only trims to nothing, and the key is then left out altogether instead of being
  // sent empty.
  const description = basics.description.trim();
  return {
    designationId: basics.designationId,
    name: basics.name.trim(),
    ...(description === "" ? {} : { description }),
  };
}

/** What a saved template's first step sends: the designation of a draft, the description when it changed. */
export function changedBasics(basics: Basics, stored: KraTemplate | undefined): TemplateChangeFields {
  // The typed text is compared with the plain form of the stored one, so markup alone does not
  // count as a change: "<p>Runs the  floor</p>" equals "Runs the floor". Unlike for a new
  // template, an emptied description is sent as an empty string, because that is how a stored one
  // gets cleared. The designation is left out for anything but a draft.
  const description = basics.description.trim();
  return {
    name: basics.name.trim(),
    ...(stored?.status === "DRAFT" && basics.designationId !== undefined
      ? { designationId: basics.designationId }
      : {}),
    ...(description !== _plain(stored?.description) ? { description } : {}),
  };
}

/** "Next" on the areas: 1 to 5 areas whose weights total 100. */
export function areasReady(areas: readonly KraArea[]): boolean {
  // The sum must be exactly 100: 60 and 39 fail just as 60 and 41 do.
  return areas.length >= 1 && areas.length <= 5 && weightSum(areas) === 100;
}

/** "Next" on the KPIs: every area has 1 to 10 KPIs whose weights total 100. */
export function kpisReady(areas: readonly KraArea[]): boolean {
  // For an empty list this gives true, so it relies on areasReady having barred the step before.
  return areas.every((area) => {
    const kpis = area.kpis;
    return kpis.length >= 1 && kpis.length <= 10 && weightSum(kpis) === 100;
  });
}

/** What a new area or KPI starts with: what is left of 100 after the others, within 0 to 100. */
export function newWeight(others: readonly { readonly weightage: number }[]): number {
  // After 60 and 30 a new item starts at 10. After 60 and 60 the rest is -20 and becomes 0, so the
  // suggestion stays inside what weightProblem accepts.
  return Math.min(100, Math.max(0, 100 - weightSum(others)));
}

/**
 * Signs are allowed because a kind without a range may have a negative target, such as -12.5.
 */
function readNumber(text: string): number | undefined {
  return typedNumber(text, { signed: true });
}

/** A bound as the hint and message write it: whole without decimals, else one decimal. */
function boundText(n: number): string {
  return numText(n, 1);
}

/** The target text after a change of kind: brought into the kind's range; unchanged for a kind without one. */
export function targetForKind(kind: string, text: string): string {
  const range = metricKind(kind)?.range;
  // Returned as typed, even when it is not a number; targetProblem reports that on saving.
  if (!range) return text;
  // Unreadable text counts as 0 and is then moved into the range, so "abc" becomes 0 for
  // PERCENTAGE. A readable 250 becomes 100, and 12.345 is written as 12.35.
  const value = readNumber(text) ?? 0;
  return numText(Math.min(range[1], Math.max(range[0], value)), 2);
}

/**
 * Gives the message to show, or undefined when the target is fine. Both bounds belong to the
 * range, and a kind without one accepts whatever reads as a number.
 */
export function targetProblem(kind: string, text: string): string | undefined {
  const value = readNumber(text);
  if (value === undefined) return "Enter a number.";
  const range = metricKind(kind)?.range;
  if (range && (value < range[0] || value > range[1])) {
    return `Target must be between ${boundText(range[0])} and ${boundText(range[1])}.`;
  }
  return undefined;
}

export function weightProblem(text: string): string | undefined {
  // No lower limit is tested here. The weight field drops everything but digits while typing, so a
  // minus sign does not arrive from there.
  const n = typedNumber(text, { whole: true });
  if (n === undefined || n > 100) return "Enter a whole number from 0 to 100.";
  return undefined;
}

/** The KPI-only values of a sheet. */
export interface KpiFields {
  metricType: string;
  target: number;
  frequency: string;
}

/**
 * One signature for areas and KPIs: the last argument is undefined for an area. The promise has to
 * reject with an ApiError for the sheet to stay open and show the reason.
 */
type SaveItem = (
  name: string,
  description: string,
  weight: number,
  kpi: KpiFields | undefined,
) => Promise<unknown>;

interface ItemSheetProps {
  title: string;
  nameLabel: string;
  maxLength: number;
  name: string;
  description: string;
  weight: number;
  /**
   * Its presence decides what the sheet is: with it the kind, target and frequency fields appear,
   * without it the sheet edits an area.
   */
  kpi?: KpiFields;
  save: SaveItem;
  close: (saved: boolean) => void;
}

/** The sheet of an area or a KPI; true when it closed after a save. */
function _itemSheet(props: Omit<ItemSheetProps, "close">): Promise<boolean> {
  // A sheet that ends with anything but true, such as one dismissed without saving, counts as not
  // saved, so callers get a plain boolean.
  return showFormSheet<boolean>((close) => <ItemSheet {...props} close={close} />, props.title).then(
    (saved) => saved === true,
  );
}

/**
 * The start values only seed the state on the first render; from then on the sheet works on its
 * own copies.
 */
function ItemSheet({ nameLabel, maxLength, save, close, ...start }: ItemSheetProps) {
  const mounted = useMounted();
  const [name, setName] = useState(start.name);
  const [description, setDescription] = useState(start.description);
  const [weight, setWeight] = useState(String(start.weight));
  // A copy, so that edits do not write into the caller's object, which a second attempt or a
  // cancelled sheet would otherwise find altered. The ref is what save receives, while the states
  // below drive what is drawn, so a change has to go to both.
  const kpi = useRef<KpiFields | undefined>(start.kpi ? { ...start.kpi } : undefined);
  const [kind, setKind] = useState(start.kpi?.metricType ?? "");
  const [frequency, setFrequency] = useState(start.kpi?.frequency ?? "");
  // The target is kept as text while it is typed, so that half-finished input such as "-" or "1."
  // is possible. It becomes a number only on saving.
  const [target, setTarget] = useState(start.kpi ? numText(start.kpi.target, 2) : "");
  const [error, setError] = useState<string | undefined>();
  // Messages from the server by field name. The record below holds the messages of the local
  // checks, which win over these where a field has both.
  const [fields, setFields] = useState<Readonly<Record<string, string>>>({});
  const [shown, setShown] = useState<Record<string, string | undefined>>({});

  const range = metricKind(kind)?.range;

  const submit = async () => {
    // All three checks run before anything is decided, so the user sees every problem at once and
    // not one per attempt.
    const problems = {
      name: _requiresWord(name, nameLabel, maxLength),
      target: kpi.current ? targetProblem(kind, target) : undefined,
      weight: weightProblem(weight),
    };
    // Set even when nothing is wrong, which clears the messages of the attempt before.
    setShown(problems);
    if (problems.name || problems.target || problems.weight) return;
    // The check above has already proved that the text reads as a number; the 0 only satisfies the
    // type.
    if (kpi.current) kpi.current.target = readNumber(target) ?? 0;
    setError(undefined);
    setFields({});
    try {
      // The name and description are trimmed here, so the callers can compare the description with
      // an empty string as it comes.
      await save(name.trim(), description.trim(), typedNumber(weight, { whole: true }) ?? 0, kpi.current);
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      // The sheet may have been dismissed during the call, and then there is nothing left to show
      // the message on.
      if (!mounted.current) return;
      // The texts go to their fields and the general message to the box on top; the typed values
      // stay, so the user can correct them and save again.
      setFields(failure.fieldErrors);
      setError(_kraError(failure));
      return;
    }
    if (mounted.current) close(true);
  };

  // An area is sent with a name and a KPI with a title, so the first field looks for a server
  // message under both keys. The handlers cut the text to the same length that the input's own
  // limit allows.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      <TextField
        fullWidth
        label={`${nameLabel} *`}
        value={name}
        onChange={(e) => setName(e.target.value.slice(0, maxLength))}
        error={Boolean(shown.name || fields.name || fields.title)}
        helperText={shown.name ?? fields.name ?? fields.title}
        slotProps={{ htmlInput: { maxLength } }}
      />
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        label="Description (optional)"
        value={description}
        onChange={(e) => setDescription(e.target.value.slice(0, 5000))}
        slotProps={{ htmlInput: { maxLength: 5000 } }}
      />
      {kpi.current ? (
        <>
          <OptionField
            label="Measured as"
            value={kind}
            options={METRIC_KINDS.map((k) => ({ value: k.value, label: k.label }))}
            onChange={(next) => {
              // The ref and the state change together. The target then moves into the range of the
              // new kind at once: 80 becomes 1 on a change to BOOLEAN. The updater form is used so
              // that this works on the latest text.
              if (kpi.current) kpi.current.metricType = next;
              setKind(next);
              setTarget((current) => targetForKind(next, current));
            }}
          />
          <TextField
            fullWidth
            label="Target *"
            value={target}
            onChange={(e) => setTarget(e.target.value.replace(/[^0-9.+-]/g, ""))}
            error={Boolean(shown.target || fields.targetValue)}
            helperText={
              shown.target ??
              fields.targetValue ??
              (range ? `Between ${boundText(range[0])} and ${boundText(range[1])}` : undefined)
            }
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <OptionField
            label="How often it is measured"
            value={frequency}
            options={FREQUENCIES}
            onChange={(next) => {
              // As with the kind, the ref carries the value to the save and the state redraws the
              // field.
              if (kpi.current) kpi.current.frequency = next;
              setFrequency(next);
            }}
          />
        </>
      ) : null}
      <TextField
        fullWidth
        label="Weight (%) *"
        value={weight}
        onChange={(e) => setWeight(e.target.value.replace(/\D/g, "").slice(0, 3))}
        error={Boolean(shown.weight || fields.weightage)}
        helperText={shown.weight ?? fields.weightage}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
      />
      <BusyButton expand label="Save" icon={<Check />} onPressed={submit} />
    </Box>
  );
}

/** Creates a KRA template or edits a draft in four steps; every change is saved at once. */
export function KraTemplateWizard({ id }: { id?: string }) {
  const api = useApi();
  const calls = useMemo(() => kraApi(api), [api]);
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const [step, setStep] = useState(0);
  // Starts with the given id, if there is one, and is set once after creation. It, not the prop,
  // decides between create and update from then on.
  const [templateId, setTemplateId] = useState(id);
  // The last copy loaded from the server. It is replaced as a whole after each save and not
  // patched locally.
  const [template, setTemplate] = useState<KraTemplate | undefined>();
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [designationId, setDesignationId] = useState<string | undefined>();
  const [designations, setDesignations] = useState<{ value: string; label: string }[]>([]);
  const [error, setError] = useState<string | undefined>();
  const [fields, setFields] = useState<Readonly<Record<string, string>>>({});
  // The result of the local name check; it is shown in preference to a server message for the same
  // field.
  const [nameProblem, setNameProblem] = useState<string | undefined>();

  const editable = templateEditable(templateId, template);
  // Empty until a template is loaded, so the sums and limits below work without a special case.
  const areas = template?.areas ?? [];

  // The prefill is meant for opening an existing template only. Reloads after an area or KPI was
  // saved leave it off, so they do not overwrite what was typed in the basics.
  const loadTemplate = async (tid: string, prefill = false) => {
    setBusy(true);
    try {
      const loaded = await calls.template(tid);
      if (!mounted.current) return;
      setTemplate(loaded);
      if (prefill) {
        setName(loaded.name);
        setDescription(_plain(loaded.description));
        setDesignationId(loaded.designationId);
      }
    } catch (failure) {
      // A failed load ends here as a message and is not thrown again, so callers carry on after
      // the await in either case.
      if (mounted.current) setError(ApiError.from(failure).message);
    } finally {
      // Runs after success and failure alike, so the progress bar does not stay on.
      if (mounted.current) setBusy(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the wizard opens
  useEffect(() => {
    // Runs beside the template load, and either may finish first: only the id is stored, and its
    // label is looked up while rendering. A failure is swallowed on purpose here, leaving the list
    // as it was.
    calls.designations().then(
      (list) => {
        if (!mounted.current) return;
        setDesignations(list.map((d) => ({ value: d.id, label: d.title })));
      },
      () => undefined,
    );
    if (id !== undefined) void runTap(() => loadTemplate(id, true));
  }, []);

  const saveBasics = async () => {
    // The checks stop at the first problem, and no request is sent until both the name and the
    // designation are there.
    const problem = _requiresWord(name, "Template title", 160);
    setNameProblem(problem);
    if (problem) return;
    if (designationId === undefined) {
      setFields({ designationId: "Choose a designation." });
      return;
    }
    setError(undefined);
    setFields({});
    const basics = { name, description, designationId };
    // The id is kept in a local variable because a state set during this call is not visible to
    // the code that follows it.
    let tid = templateId;
    try {
      if (tid === undefined) {
        tid = await calls.createTemplate(newBasics(basics));
        // Stored right after creation and before the load, so pressing Save again later updates
        // this template and does not create a second one.
        if (mounted.current) setTemplateId(tid);
      } else {
        // The stored copy is passed along so that only a changed description is sent and the
        // designation only for a draft.
        await calls.updateTemplate(tid, changedBasics(basics, template));
      }
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!mounted.current) return;
      // A refusal keeps the wizard on this step, with the messages next to the fields.
      setFields(failure.fieldErrors);
      setError(_kraError(failure));
      return;
    }
    if (!mounted.current) return;
    // Awaited before the step changes, so the area step opens with the server's areas, and a
    // locked status is known by then.
    await loadTemplate(tid);
    if (mounted.current) setStep(1);
  };

  const reloadAfter = async (saved: boolean) => {
    // Nothing is fetched when the sheet was closed without saving or the wizard has been left
    // meanwhile.
    if (saved && templateId !== undefined && mounted.current) await loadTemplate(templateId);
  };

  const areaSheet = async (area?: KraArea) => {
    // Areas are stored under a template, so there must be an id before one can be added.
    if (templateId === undefined) return;
    const tid = templateId;
    // When editing, the area itself is taken out by id; for a new one all areas count. The result
    // only feeds the suggested weight of a new area.
    const others = areas.filter((a) => area === undefined || a.id !== area.id);
    const saved = await _itemSheet({
      title: area ? "Edit area" : "Add area",
      nameLabel: "Area name",
      maxLength: 160,
      name: area ? area.name : "",
      description: area ? _plain(area.description) : "",
      weight: area ? Math.min(100, Math.max(0, area.weightage)) : newWeight(others),
      // An update sends the description even when empty, so that emptying it clears the stored
      // one, while a new area leaves the key out. The sort order of a new area is the present
      // count: with two areas, 0 and 1, the next gets 2 and goes to the end.
      save: (n, d, w) =>
        area
          ? calls.updateArea(area.id, { name: n, weightage: w, description: d })
          : calls.addArea(tid, {
              name: n,
              weightage: w,
              ...(d === "" ? {} : { description: d }),
              sortOrder: areas.length,
            }),
    });
    await reloadAfter(saved);
  };

  const kpiSheet = async (area: KraArea, kpi?: KraKpi) => {
    const kpis = area.kpis;
    const rest = kpi === undefined ? kpis : kpis.filter((k) => k.id !== kpi.id);
    // Uses || and not ??, so an empty text from the server falls back to the default as well as a
    // missing value.
    const metricType = kpi?.metricType || "NUMERIC";
    const frequency = kpi?.measurementFrequency || "MONTHLY";
    // This local object only seeds the sheet, which works on a copy of it, and it hides the state
    // of the same name inside this function.
    const fields = { metricType, target: kpi ? (kpi.targetValue ?? 0) : 0, frequency };
    const saved = await _itemSheet({
      title: kpi ? "Edit KPI" : `Add KPI to ${area.name}`,
      nameLabel: "KPI title",
      maxLength: 200,
      name: kpi ? kpi.title : "",
      description: kpi ? _plain(kpi.description) : "",
      weight: kpi ? Math.min(100, Math.max(0, kpi.weightage)) : newWeight(rest),
      kpi: fields,
      // SaveItem allows the KPI values to be undefined, as they are for an area; the default fills
      // them with the starting values so that the body below is complete.
      save: (n, d, w, f = fields) => {
        const body = {
          title: n,
          weightage: w,
          metricType: f.metricType,
          targetValue: f.target,
          measurementFrequency: f.frequency,
        };
        // Follows the same rule as areas: an update includes an empty description, an addition
        // leaves it out and takes the last place within its own area.
        return kpi
          ? calls.updateKpi(kpi.id, { ...body, description: d })
          : calls.addKpi(area.id, {
              ...body,
              ...(d === "" ? {} : { description: d }),
              sortOrder: kpis.length,
            });
      },
    });
    await reloadAfter(saved);
  };

  // Serves areas and KPIs alike. The caller passes the word for the texts and the delete call to
  // make, so the question, message and reload exist once.
  const remove = async (
    word: "area" | "KPI",
    itemId: string,
    run: (api: KraApi, id: string) => Promise<unknown>,
  ) => {
    const ok = await confirmAction("Remove", "It is removed from the template.", `Remove this ${word}?`, {
      destructive: true,
    });
    if (!ok || !mounted.current) return;
    // Raises the first letter only: "area" gives "Area removed.", and "KPI" stays as it is.
    const label = word.charAt(0).toUpperCase() + word.slice(1);
    // The reload depends on the result of the action, so after a refusal the cards stay as they
    // are.
    if (await runAction(mounted, () => run(calls, itemId), { success: `${label} removed.` }))
      await reloadAfter(true);
  };

  const publish = async () => {
    // Narrows the type, and does nothing in the case that no template has been created yet.
    if (templateId === undefined) return;
    try {
      await calls.templateAction(templateId, "publish");
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      // The wizard stays on the review with the reason on top, so the user can go back and change
      // the template.
      if (mounted.current) setError(_kraError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack("Template published. It can now be assigned.");
    // The result is true because the template has changed, and the page that opened the wizard can
    // act on it.
    close(true);
  };

  // The same rule the template screen uses. Here it fills the review's notice and holds back
  // Publish.
  const issues = templateIssues(areas);
  // Undefined until the designations are loaded or when the id is not among them; the review then
  // shows a dash.
  const designationLabel = designations.find((d) => d.value === designationId)?.label;
  // A sum of 90 reads "90% - must be 100%", and exactly 100 gets the tick.
  const sumLine = (sum: number) => `${sum}%${sum === 100 ? " ✓" : " - must be 100%"}`;

  // A function called on the spot, so that the switch yields a value and only the current step's
  // elements are built.
  const body = (() => {
    switch (step) {
      // The designation field has the number of options as its key, so it is mounted afresh when
      // the list arrives after the first render. Without a change handler it is locked, and the
      // hint shortens to say why.
      case 0:
        return (
          <FormSection title="Basics">
            <TextField
              fullWidth
              label="Template name *"
              value={name}
              onChange={(e) => setName(e.target.value.slice(0, 160))}
              error={Boolean(nameProblem || fields.name)}
              helperText={nameProblem ?? fields.name}
              slotProps={{ htmlInput: { maxLength: 160 } }}
            />
            <OptionField
              key={designations.length}
              label="Designation *"
              value={designationId}
              options={designations}
              onChange={editable ? setDesignationId : undefined}
              error={fields.designationId}
              hint={
                editable
                  ? "The role this template is for. Locked after publishing."
                  : "Locked after publishing."
              }
            />
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={6}
              label="Description (optional)"
              value={description}
              onChange={(e) => setDescription(e.target.value.slice(0, 5000))}
              slotProps={{ htmlInput: { maxLength: 5000 } }}
            />
          </FormSection>
        );
      // The add button goes away at five areas, the same upper limit that areasReady checks. The
      // cards get no handlers on a locked template, which leaves them readable but not editable.
      case 1:
        return (
          <>
            <SectionHeader
              title={`Areas (${areas.length}/5)`}
              subtitle={`Weights total ${sumLine(weightSum(areas))}`}
              action={
                editable && areas.length < 5 ? (
                  <Button startIcon={<Add />} onClick={tap(() => areaSheet())}>
                    Area
                  </Button>
                ) : undefined
              }
            />
            {areas.length === 0 ? (
              <EmptyView
                title="No areas yet"
                message={'Add 1 to 5 areas, e.g. "Delivery" or "Quality".'}
                icon={ViewListOutlined}
              />
            ) : (
              areas.map((area, i) => {
                const count = area.kpis.length;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: areas are positional
                  <Box key={i} sx={{ mb: "10px" }}>
                    <ItemCard
                      title={area.name}
                      subtitle={`Weight ${area.weightageText}% · ${count} ${count === 1 ? "KPI" : "KPIs"}`}
                      onEdit={editable ? tap(() => areaSheet(area)) : undefined}
                      onRemove={
                        editable ? tap(() => remove("area", area.id, (c, x) => c.deleteArea(x))) : undefined
                      }
                    />
                  </Box>
                );
              })
            )}
          </>
        );
      // One section for each area, with its own count and sum, because KPI weights must reach 100
      // within their area and not across the template. The add button goes away at ten KPIs.
      case 2:
        return areas.map((area, i) => {
          const kpis = area.kpis;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: areas are positional
            <Box key={i} sx={{ mb: "8px" }}>
              <SectionHeader
                title={`${area.name} (${kpis.length}/10)`}
                subtitle={`KPI weights total ${sumLine(weightSum(kpis))}`}
                action={
                  editable && kpis.length < 10 ? (
                    <Button
                      startIcon={<Add />}
                      aria-label={`Add KPI to ${area.name}`}
                      onClick={tap(() => kpiSheet(area))}
                    >
                      KPI
                    </Button>
                  ) : undefined
                }
              />
              {kpis.map((kpi, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: KPIs are positional
                <Box key={j} sx={{ mb: "10px" }}>
                  <ItemCard
                    title={kpi.title}
                    subtitle={kpiLine(kpi, () => "")}
                    onEdit={editable ? tap(() => kpiSheet(area, kpi)) : undefined}
                    onRemove={
                      editable ? tap(() => remove("KPI", kpi.id, (c, x) => c.deleteKpi(x))) : undefined
                    }
                  />
                </Box>
              ))}
            </Box>
          );
        });
      // The review. The name comes from the field's state, while the tree and the issues come from
      // the loaded copy.
      default:
        return (
          <>
            <Box sx={{ mb: "12px" }}>
              {issues.length > 0 ? (
                <NoticeBox title="Fix before publishing" lines={issues} icon={ReportProblemOutlined} />
              ) : (
                <NoticeBox
                  title="Ready to publish"
                  lines={["Weights add up and every area has KPIs."]}
                  icon={CheckCircleOutlined}
                />
              )}
            </Box>
            <Box sx={{ mb: "12px" }}>
              <Panel>
                <InfoRow label="Name" value={name.trim()} />
                <InfoRow label="Designation" value={designationLabel ?? "—"} />
              </Panel>
            </Box>
            <TemplateTree areas={areas} />
          </>
        );
    }
  })();

  // Only steps 1 and 2 are held back here. The basics run their own checks when saved, and the
  // review has Publish, which looks at the issues. The rule applies to locked templates too, since
  // it looks only at counts and weights.
  const nextEnabled = step === 1 ? areasReady(areas) : step === 2 ? kpisReady(areas) : true;

  // The progress bar sits in a box of fixed height, so the page does not jump when it comes and
  // goes. Back only changes the step and sends nothing. "Save draft" just closes with true,
  // because the areas and KPIs are on the server by then. Publish needs both an empty issue list
  // and an editable template; otherwise it has no handler.
  return (
    <PageScaffold title={templateId === undefined ? "New KRA template" : "Edit template"}>
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ px: "16px", pt: "12px" }}>
          <StepStrip current={step} labels={STEPS} />
          <Box sx={{ height: 4, mt: "8px" }}>
            {busy ? <LinearProgress aria-label="Loading template" /> : null}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "12px 16px" }}>
          <FormErrorBox message={error} />
          {!editable ? (
            <Box sx={{ mb: "12px" }}>
              <NoticeBox
                title="This template is not a draft"
                lines={["Only the name and description can change. Duplicate it to change its structure."]}
                icon={InfoOutlined}
              />
            </Box>
          ) : null}
          {body}
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "10px",
            p: "10px 16px",
            pb: "calc(10px + env(safe-area-inset-bottom))",
            borderTop: `1px solid ${withAlpha(AppColors.muted, 0x33 / 255)}`,
          }}
        >
          {step > 0 ? (
            <Button variant="outlined" onClick={() => setStep(step - 1)}>
              Back
            </Button>
          ) : null}
          <Box sx={{ flex: 1 }} />
          {step === 0 ? (
            <BusyButton label="Save & next" icon={<ArrowForward />} onPressed={saveBasics} />
          ) : null}
          {step === 1 || step === 2 ? (
            <Button
              variant="contained"
              endIcon={<ArrowForward />}
              disabled={!nextEnabled}
              onClick={() => setStep(step + 1)}
            >
              Next
            </Button>
          ) : null}
          {step === 3 ? (
            <>
              <Button variant="outlined" onClick={() => close(true)}>
                Save draft
              </Button>
              <BusyButton
                label="Publish"
                icon={<PublishOutlined />}
                onPressed={issues.length === 0 && editable ? publish : undefined}
              />
            </>
          ) : null}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * The edit area and the remove button lie side by side and not inside each other, so pressing
 * Remove does not open the sheet too. Their labels include the title, which tells the buttons of
 * several cards apart.
 */
function ItemCard({
  title,
  subtitle,
  onEdit,
  onRemove,
}: {
  title: string;
  subtitle: string;
  /**
   * Leaving this out turns the card's text into a plain box; leaving the other out drops the
   * remove button.
   */
  onEdit?: () => void;
  onRemove?: () => void;
}) {
  // Built once because both the pressable and the plain form of the card show the same head.
  const head = <CardHead title={title} subtitle={subtitle} />;
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        {onEdit ? (
          <ButtonBase
            onClick={onEdit}
            aria-label={`Edit ${title}`}
            sx={{ flex: 1, minWidth: 0, display: "block", textAlign: "inherit", borderRadius: "10px" }}
          >
            {head}
          </ButtonBase>
        ) : (
          <Box sx={{ flex: 1, minWidth: 0 }}>{head}</Box>
        )}
        {onRemove ? (
          <Tip title={`Remove ${title}`}>
            <IconButton aria-label={`Remove ${title}`} onClick={onRemove} sx={{ color: AppColors.danger }}>
              <DeleteOutlined />
            </IconButton>
          </Tip>
        ) : null}
      </Box>
    </Panel>
  );
}
