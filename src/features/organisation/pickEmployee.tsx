/*
 * Opens a searchable sheet of employees and settles a promise with the one tapped, or with
 * undefined on dismissal. Both exported pickers go through one opener, which fills in the defaults
 * and turns the tapped row into the caller's result shape. Inside the sheet, the opening, a
 * changed search text and a retry all run the same load, and its state decides what the body
 * draws. A tap travels back up from the row to the opener, which names the employee and closes the
 * sheet.
 */
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import type { IconLike } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { LoadingView } from "../../widgets/LoadingView";
import { Panel } from "../../widgets/Panel";
import { employeeDisplayName } from "../directory/employeeDisplayName";
import { OrgSearchField } from "./OrgSearchField";
import { type EmployeeFilter, OrganisationApi, type PickerEmployee } from "./organisationApi";
import type { OrgRecord } from "./orgJson";
import { employeeCaption, type Person } from "./orgModels";
import { SheetTitle } from "./orgSheets";

export interface PickEmployeeOptions {
  title?: string;
  /** Replaces the default {"status": "ACTIVE"} whole: without a "status" of its own every status is listed. */
  query?: EmployeeFilter;
  /** Employee ids (compared as text) that are not offered. */
  exclude?: readonly string[];
  /** How many of the first matches are listed; 50 unless given. */
  perPage?: number;
  /** The name shown and answered; `employeeDisplayName` unless given. */
  nameOf?: (record: OrgRecord) => string;
  /** The search field's hint. */
  hint?: string;
  /** What an empty answer shows. */
  empty?: { title: string; message?: string; icon?: IconLike };
}

/** The picker reads only the first page: typing narrows the list. */
const PICKER_PAGE_SIZE = 50;

/**
 * One employee out of a searchable sheet: a copy of the chosen record with "name" set to the name shown, or
 * undefined when the sheet is dismissed.
 */
export function pickEmployee(opts: PickEmployeeOptions = {}): Promise<OrgRecord | undefined> {
  // The spread comes first so that the shown name wins over a "name" already in the record. The
  // copy is shallow and leaves the loaded record as it was.
  return openPicker(opts, (picked, name) => ({ ...picked.record, name }));
}

/** One employee out of the same sheet, as the organisation screens read one; undefined when dismissed. */
export function pickOrgPerson(opts: Omit<PickEmployeeOptions, "nameOf"> = {}): Promise<Person | undefined> {
  // Built from the parsed person instead of the raw record. As the options leave out nameOf, the
  // name here is the one from employeeDisplayName.
  return openPicker(opts, (picked, name) => ({ ...picked.person, name }));
}

/**
 * The two exported pickers differ just in `answer`, which shapes the result from the tapped
 * employee and the name shown.
 */
function openPicker<T>(
  opts: PickEmployeeOptions,
  answer: (picked: PickerEmployee, name: string) => T,
): Promise<T | undefined> {
  // `??` replaces only null or undefined, here and below: a title of "" or a perPage of 0 is
  // passed on as given.
  const title = opts.title ?? "Choose employee";
  const query = opts.query ?? { status: "ACTIVE" };
  const exclude = opts.exclude ?? [];
  // Built outside the sheet's render callback, so `looks` and `query` stay the same objects across
  // renders and `start` isn't recreated because of them.
  const looks: PickerLooks = {
    perPage: opts.perPage ?? PICKER_PAGE_SIZE,
    nameOf: opts.nameOf ?? employeeDisplayName,
    hint: opts.hint ?? "Search name or code",
    empty: opts.empty ?? { title: "No matching employees" },
  };
  // The name is computed again from the record with the same nameOf the row uses, so nameOf should
  // give the same result each time for one record.
  return rootNavigator.openSheet<T>((close) => (
    <EmployeePicker
      title={title}
      query={query}
      exclude={exclude}
      looks={looks}
      onPick={(picked) => close(answer(picked, looks.nameOf(picked.record)))}
    />
  ));
}

/**
 * The display options with their defaults filled in, so the components below needn't repeat them.
 * The icon of `empty` may still be absent; PickerBody supplies that default.
 */
interface PickerLooks {
  perPage: number;
  nameOf: (record: OrgRecord) => string;
  hint: string;
  empty: { title: string; message?: string; icon?: IconLike };
}

/** One page of employees for `search`, without the excluded ids, in the server's order. */
export async function loadPickerEmployees(
  api: ApiClient,
  query: EmployeeFilter,
  search: string,
  exclude: ReadonlySet<string>,
  perPage = PICKER_PAGE_SIZE,
): Promise<PickerEmployee[]> {
  const found = await new OrganisationApi(api).pickerEmployees(query, search, perPage);
  // Exclusion happens after the page has arrived: 50 employees of whom 3 are excluded give 47
  // rows, and no second request fills the gap.
  return found.filter(({ person }) => !exclude.has(person.id));
}

/**
 * Records exist only in "done" and an error only in "failed", so the body has to check the state
 * before it reads either.
 */
type Load =
  { state: "loading" } | { state: "failed"; error: unknown } | { state: "done"; records: PickerEmployee[] };

function EmployeePicker(props: {
  title: string;
  query: EmployeeFilter;
  exclude: readonly string[];
  looks: PickerLooks;
  onPick: (picked: PickerEmployee) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ state: "loading" });
  // Kept in a ref so that `start` reads the latest text when it runs, also on a retry, without
  // being recreated for each change.
  const search = useRef("");
  // Number of the latest load started; an answer carrying a lower number is stale.
  const newest = useRef(0);
  const { query, looks } = props;
  // Built once from the first props, so a later change of `exclude` has no effect while the sheet
  // is open. String makes a numeric id 7 match the text "7".
  const [exclude] = useState(() => new Set(props.exclude.map(String)));

  const start = useCallback(() => {
    // Answers may arrive out of order. If the opening load has ticket 1 and a search has ticket 2,
    // a late answer to 1 fails the comparison with 2 and can't overwrite the search result.
    const ticket = ++newest.current;
    // Takes the previous rows away at once, so nobody can pick from a list that belongs to the old
    // text.
    setLoad({ state: "loading" });
    loadPickerEmployees(api, query, search.current, exclude, looks.perPage).then(
      (records) => {
        if (mounted.current && ticket === newest.current) setLoad({ state: "done", records });
      },
      (error: unknown) => {
        // Failures pass the same check: an older request that fails late must not replace a newer
        // list with an error.
        if (mounted.current && ticket === newest.current) setLoad({ state: "failed", error });
      },
    );
  }, [api, query, exclude, looks, mounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the sheet opens
  useEffect(() => start(), []);

  return (
    <Box
      sx={{
        bgcolor: AppColors.background,
        height: "88dvh",
        display: "flex",
        flexDirection: "column",
        pt: "16px",
      }}
    >
      <SheetTitle>{props.title}</SheetTitle>
      <Box sx={{ px: "16px", pb: "8px" }}>
        <OrgSearchField
          hint={looks.hint}
          onChanged={(text) => {
            // Must be set before `start`, which reads the ref immediately.
            search.current = text;
            start();
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "16px" }}>
        <PickerBody load={load} looks={looks} onRetry={start} onPick={props.onPick} />
      </Box>
    </Box>
  );
}

function PickerBody({
  load,
  looks,
  onRetry,
  onPick,
}: {
  load: Load;
  looks: PickerLooks;
  onRetry: () => void;
  onPick: (picked: PickerEmployee) => void;
}) {
  if (load.state === "failed") return <ErrorView error={load.error} onRetry={onRetry} />;
  if (load.state === "loading") return <LoadingView text="Loading…" />;
  // Reached both when the server finds nobody and when exclusion removes everyone on the page.
  if (load.records.length === 0) {
    const { title, message, icon } = looks.empty;
    return <EmptyView title={title} message={message} icon={icon ?? PersonSearchOutlined} />;
  }
  const seen = new Set<string>();
  return (
    <Box
      component="ul"
      sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: "8px" }}
    >
      {load.records.map((picked, i) => {
        // With ids "7", "7" at positions 0 and 1 the keys become "7" and "7#1". The first row with
        // an id keeps it unchanged.
        let key = picked.person.id;
        // A repeated or missing id must not make two rows one.
        if (seen.has(key)) key = `${key}#${i}`;
        seen.add(key);
        return (
          <li key={key}>
            <EmployeeRow picked={picked} nameOf={looks.nameOf} onPick={onPick} />
          </li>
        );
      })}
    </Box>
  );
}

function EmployeeRow({
  picked,
  nameOf,
  onPick,
}: {
  picked: PickerEmployee;
  nameOf: (record: OrgRecord) => string;
  onPick: (picked: PickerEmployee) => void;
}) {
  // Used for the avatar as well as the text, so the initials come from the same name the row
  // shows.
  const name = nameOf(picked.record);
  const caption = employeeCaption(picked.person);
  return (
    <Panel onTap={() => onPick(picked)}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {name}
          </Box>
          {caption ? (
            <Box
              sx={{
                fontSize: 12,
                color: AppColors.muted,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {caption}
            </Box>
          ) : null}
        </Box>
      </Box>
    </Panel>
  );
}
