/*
 * Draws the recognition pages: the wall with the user's received and given kudos, the card of one
 * kudo with its actions, and the two forms that send kudos and spot awards. The main screen loads
 * its lists together, and the tab and the category filter then choose what is drawn without
 * another request. After a form has sent, or a card action has succeeded, a counter is raised that
 * remounts the loader, so the lists are fetched afresh and never patched in place. The forms check
 * their input first, send it trimmed, and turn a refusal by the server into field errors and one
 * message. The rules for figures, the withdrawal time, the allowance and the points sit in plain
 * functions outside the components.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MilitaryTechOutlined from "@mui/icons-material/MilitaryTechOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import SendOutlined from "@mui/icons-material/SendOutlined";
import UndoRounded from "@mui/icons-material/UndoRounded";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import {
  Box,
  Button,
  ButtonBase,
  Fab,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  TextField,
} from "@mui/material";
import { useEffect, useMemo, useReducer, useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { typedNumber } from "../../core/typedNumber";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { Tip } from "../../widgets/Tip";
import { pushPage } from "../company/company_common";
import { FormErrorBox, NoticeBox, PickerField, runAction } from "../organisation/org_common";
import {
  BodyText,
  Caption,
  CardTitle,
  ChoiceChip,
  engTabs,
  nameOr,
  personCaption,
  pickFromDirectory,
  RefreshBody,
} from "./eng_common";
import type { EngPerson } from "./engagementModels";
import { type KudoCategory, recognitionApi } from "./recognitionApi";
import type { Kudo, KudosAllowance } from "./recognitionModels";

/**
 * The order here is the order of the chips in the kudos form and in the list filter. The key type
 * refuses a category the API does not know, but does not notice one left out. "SPOT_AWARD" is
 * absent because a kudo cannot be sent under it; the filter adds it separately.
 */
export const kudoCategories: readonly { key: KudoCategory; label: string }[] = [
  { key: "TEAMWORK", label: "Teamwork" },
  { key: "INNOVATION", label: "Innovation" },
  { key: "CUSTOMER_FOCUS", label: "Customer focus" },
  { key: "LEADERSHIP", label: "Leadership" },
  { key: "GOING_ABOVE_BEYOND", label: "Going above & beyond" },
  { key: "OTHER", label: "Other" },
];

/**
 * A code outside the list still gets a label through humanize, since a kudo's category is whatever
 * text the server holds.
 */
export function categoryLabel(code: string): string {
  if (code === "SPOT_AWARD") return "Spot award";
  return kudoCategories.find((c) => c.key === code)?.label ?? humanize(code);
}

/**
 * Decides both whether the wall is asked for with its hidden kudos and whether the cards offer to
 * hide or show one. The two belong together: without the hidden kudos in the list there would be
 * nothing to show again. No user gives false.
 */
function hrAdminGate(user: SessionUser | undefined): boolean {
  return user?.gateRole === "hr" || user?.gateRole === "companyAdmin";
}

/** A manager, HR or company admin with an employee record gives spot awards. */
export function maySpotAward(user: SessionUser | undefined): boolean {
  // This also settles that there is a user, so the next line can read gateRole without a guard.
  if (user?.employeeId === undefined) return false;
  return user.gateRole === "manager" || hrAdminGate(user);
}

/**
 * One load of the three lists. For a viewer who passes hrAdminGate the wall is asked for with
 * hidden kudos, so code that counts the public wall must drop them itself. The other two lists are
 * empty for a user without an employee record.
 */
export interface RecData {
  wall: readonly Kudo[];
  received: readonly Kudo[];
  given: readonly Kudo[];
}

/** The wall, and the user's own lists when they have an employee record, loaded together. */
export async function loadRecognition(api: ApiClient, user: SessionUser | undefined): Promise<RecData> {
  const calls = recognitionApi(api);
  const own = user?.employeeId !== undefined;
  // The requests run side by side, and one failure rejects the whole load, so the screen never
  // shows some lists without the others. The resolved empty arrays keep the three positions in
  // place when the user has no lists of their own.
  const [wall, received, given] = await Promise.all([
    calls.wall(hrAdminGate(user)),
    own ? calls.receivedMine() : Promise.resolve([]),
    own ? calls.givenMine() : Promise.resolve([]),
  ]);
  return { wall, received, given };
}

/** The figures above every list: they count the whole load, never the filter, and never hidden kudos. */
export function recognitionFigures(data: RecData, now = new Date()) {
  const shownOnWall = data.wall.filter((k) => !k.hiddenFromWall);
  // Midnight on the first of the month in the device's time zone: for a now of 15 March it is 1
  // March, 00:00 local time.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const thisMonth = shownOnWall.filter((k) => {
    // A kudo whose time is missing or unreadable is left out of this month's figure but still
    // counts in the wall's total.
    const at = Fmt.parse(k.createdAt);
    return at !== undefined && at.getTime() > monthStart;
  }).length;
  const privateWaiting = data.received.filter((k) => !k.isPublic && !k.hiddenFromWall).length;
  return {
    wall: shownOnWall.length,
    thisMonth,
    received: data.received.length,
    given: data.given.length,
    privateWaiting,
  };
}

/**
 * 900,000 ms. It only decides whether a card offers the withdrawal; the request itself carries no
 * time.
 */
const WINDOW_MS = 15 * 60_000;

/**
 * The minutes shown while a kudo may still be withdrawn: the time left rounded up, never below 1; undefined once
 * the 15 minutes have passed (or the time is unreadable).
 */
export function withdrawMinutesLeft(createdAt: string | undefined, now = Date.now()): number | undefined {
  const at = Fmt.parse(createdAt);
  if (at === undefined) return undefined;
  const age = now - at.getTime();
  if (age > WINDOW_MS) return undefined;
  // An age of 30 seconds leaves 14.5 minutes, shown as 15. At exactly 15 minutes the check above
  // still lets the kudo through and nothing is left, which the outer max lifts to 1. A createdAt
  // ahead of this clock gives a negative age; it is taken as 0, so the figure cannot exceed 15.
  return Math.max(1, Math.ceil((WINDOW_MS - Math.max(0, age)) / 60_000));
}

/**
 * The minutes left are worked out while drawing, so they would stand still without a redraw. At
 * half a minute the figure on a card lags by about that much at most.
 */
const REDRAW_MS = 30_000;

/** The Wall of Fame and the user's received and given kudos. */
export function RecognitionScreen({ initialTab = 0 }: { initialTab?: number }) {
  const api = useApi();
  const user = useSessionState().user;
  const mounted = useMounted();
  const own = user?.employeeId !== undefined;
  const labels = own ? ["Wall of Fame", "Received", "Given"] : ["Wall of Fame"];
  // Without an employee record there is just one tab, so an initialTab of 2 becomes 0 here and
  // cannot point past the labels. It is read on the first render only; a later change of the prop
  // does not move the tab.
  const [tab, setTab] = useState(() => Math.min(Math.max(0, initialTab), labels.length - 1));
  const [reload, setReload] = useState(0);
  const [filter, setFilter] = useState<string | undefined>(undefined);
  // The count is never read. It changes on each tick, and that change is what makes React render
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The timer belongs to the mounted screen and is cleared with it; otherwise it would go on
    // ticking after the screen is gone.
    const timer = setInterval(redraw, REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  // Raises the key of AsyncLoader, which makes React drop the loader and mount a new one that
  // loads again. The tab and the filter live in this component, outside the loader, so they
  // survive. The check is needed because callers get here after awaiting a page or a request.
  const again = () => {
    if (mounted.current) setReload((n) => n + 1);
  };
  const openForm = async (spot: boolean) => {
    // Waits for the pushed form to close. Only a true, which the forms pass after a successful
    // send, reloads the lists; leaving a form without sending costs no request.
    const done = await pushPage<boolean>((close) =>
      spot ? <SpotAwardScreen close={close} /> : <GiveKudosScreen close={close} />,
    );
    if (done === true) again();
  };

  return (
    <PageScaffold
      title="Recognition"
      bottom={labels.length > 1 ? engTabs(labels, tab, setTab) : undefined}
      actions={
        maySpotAward(user) ? (
          <Tip title="Spot award">
            <IconButton aria-label="Spot award" onClick={tap(() => openForm(true))}>
              <MilitaryTechOutlined />
            </IconButton>
          </Tip>
        ) : undefined
      }
      floatingButton={
        own ? (
          <Fab variant="extended" color="primary" onClick={tap(() => openForm(false))}>
            <FavoriteBorderRounded sx={{ mr: "8px" }} />
            Give kudos
          </Fab>
        ) : undefined
      }
    >
      <AsyncLoader
        key={reload}
        load={() => loadRecognition(api, user)}
        builder={(data, pull) => (
          <KudoList
            data={data}
            tab={tab}
            user={user}
            filter={filter}
            onFilter={setFilter}
            onPull={pull}
            onChanged={again}
            onShowReceived={() => setTab(1)}
          />
        )}
      />
    </PageScaffold>
  );
}

/**
 * The undefined key stands for no filter and is compared with the filter state as it is, so "All"
 * is the selected chip at the start. The chips take their React key from the label because "All"
 * has no key of its own.
 */
const FILTERS: readonly { key: string | undefined; label: string }[] = [
  { key: undefined, label: "All" },
  ...kudoCategories,
  { key: "SPOT_AWARD", label: "Spot award" },
];

/**
 * Draws one tab from data that is already loaded. The filter is held by the parent and shared by
 * the tabs, so a chosen category stays chosen when the tab changes, while the figures on top keep
 * counting the unfiltered lists.
 */
function KudoList({
  data,
  tab,
  user,
  filter,
  onFilter,
  onPull,
  onChanged,
  onShowReceived,
}: {
  data: RecData;
  tab: number;
  user: SessionUser | undefined;
  filter: string | undefined;
  onFilter: (key: string | undefined) => void;
  /**
   * Comes from the loader's own builder, unlike onChanged, which replaces the loader.
   */
  onPull: () => Promise<void>;
  onChanged: () => void;
  onShowReceived: () => void;
}) {
  const figures = recognitionFigures(data);
  // The numbers follow the order of the labels in RecognitionScreen: 1 is Received, 2 is Given,
  // and the rest fall to the wall. Reordering the tabs means changing both places, as well as the
  // tab that onShowReceived opens.
  const list = tab === 1 ? data.received : tab === 2 ? data.given : data.wall;
  const shown = filter === undefined ? list : list.filter((k) => k.category === filter);
  const empty =
    tab === 1 ? (
      <EmptyView title="Nothing received yet" icon={EmojiEventsOutlined} />
    ) : tab === 2 ? (
      <EmptyView title="You haven't given kudos yet" icon={EmojiEventsOutlined} />
    ) : (
      <EmptyView
        title="No recognition yet"
        message="Kudos shared publicly appear on the Wall of Fame."
        icon={EmojiEventsOutlined}
      />
    );
  return (
    <RefreshBody onRefresh={onPull} padding="12px 0 96px 0">
      <Box sx={{ px: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <TileGrid
          tiles={[
            <StatTile
              key="w"
              label="Wall of Fame"
              icon={EmojiEventsOutlined}
              value={String(figures.wall)}
              accent
            />,
            <StatTile
              key="m"
              label="This month"
              icon={CalendarMonthOutlined}
              value={String(figures.thisMonth)}
            />,
            <StatTile key="r" label="Received" icon={InboxOutlined} value={String(figures.received)} />,
            <StatTile key="g" label="Given" icon={SendOutlined} value={String(figures.given)} />,
          ]}
        />
        {tab === 0 && figures.privateWaiting > 0 ? (
          <ButtonBase
            onClick={onShowReceived}
            sx={{ display: "block", textAlign: "left", borderRadius: "12px" }}
          >
            <NoticeBox
              title={`You have ${figures.privateWaiting} private kudos waiting — see Received`}
              lines={[]}
              icon={LockOutlined}
            />
          </ButtonBase>
        ) : null}
        {tab === 1 && user?.gateRole === "companyAdmin" ? (
          <NoticeBox
            title="Company Admins do not earn points, so kudos you receive show no points and do not count towards the leaderboard."
            lines={[]}
            icon={InfoOutlined}
          />
        ) : null}
        <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }}>
          {FILTERS.map((f) => (
            <ChoiceChip
              key={f.label}
              label={f.label}
              selected={f.key === filter}
              onClick={() => onFilter(f.key)}
            />
          ))}
        </Box>
        {shown.length === 0
          ? empty
          : shown.map((kudo, i) => (
              <KudoCard
                key={kudo.id || `kudo-${i}`}
                kudo={kudo}
                viewerId={user?.employeeId}
                moderate={tab === 0 && hrAdminGate(user)}
                onChanged={onChanged}
              />
            ))}
      </Box>
    </RefreshBody>
  );
}

/** One kudo: who thanked whom, for what, and the giver's withdrawal or HR's moderation. */
export function KudoCard({
  kudo,
  viewerId,
  moderate,
  onChanged,
}: {
  kudo: Kudo;
  /**
   * The viewer's employee id, undefined without an employee record; the card then marks nobody as
   * "(you)" and offers no withdrawal.
   */
  viewerId: string | undefined;
  /**
   * True on the wall tab for HR and company admins, so the same kudo has no moderation buttons
   * under Received or Given.
   */
  moderate: boolean;
  onChanged: () => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const spot = kudo.category === "SPOT_AWARD";
  const giverId = kudo.giver?.id;
  const receiverId = kudo.receiver?.id;
  const hidden = kudo.hiddenFromWall;
  const points = kudo.points;
  // The viewer must be known before the ids are compared. A kudo without a giver has an undefined
  // giverId, which would equal an undefined viewerId and offer the withdrawal to someone who did
  // not send it. The suffix below has the same guard for the same reason.
  const minutes =
    !spot && viewerId !== undefined && giverId === viewerId ? withdrawMinutesLeft(kudo.createdAt) : undefined;
  const you = (id: string | undefined) => (viewerId !== undefined && id === viewerId ? " (you)" : "");
  const giver = `${nameOr(kudo.giver)}${you(giverId)}`;
  // Kept apart from the receiver text below, so that the withdrawal question names the person
  // without a trailing " (you)".
  const receiverName = nameOr(kudo.receiver);
  const receiver = `${receiverName}${you(receiverId)}`;
  const id = kudo.id;
  const calls = recognitionApi(api);

  // Asks, sends, then reports the change upwards; the card does not alter its own kudo and relies
  // on the reload that onChanged starts.
  const withdraw = async () => {
    const ok = await confirmAction(
      "Withdraw",
      `Withdraw the kudos you sent to ${receiverName}? Any points it gave are taken back.`,
      "Withdraw kudos?",
      { destructive: true },
    );
    // The order matters. A declined question stops here, and so does a card that was unmounted
    // while the dialog stood open, before anything is sent. The list is reloaded only if runAction
    // reports success.
    if (
      ok &&
      shown.current &&
      (await runAction(shown, () => calls.remove(id), { success: "Kudos withdrawn." }))
    )
      onChanged();
  };
  // Sends the very same request as withdraw, and the server decides which of the two it means. The
  // question and the success text are therefore chosen by the button pressed, not by the answer.
  const hide = async () => {
    const ok = await confirmAction(
      "Hide",
      "Hide this kudo from the Wall of Fame? It stays in the giver's and receiver's lists; no points are refunded or deducted.",
      "Hide from the wall?",
    );
    if (
      ok &&
      shown.current &&
      (await runAction(shown, () => calls.remove(id), { success: "Hidden from the wall." }))
    )
      onChanged();
  };
  // Needs no question, as hiding the kudo again undoes it. With no dialog to wait for, the request
  // goes out at once.
  const show = async () => {
    if (await runAction(shown, () => calls.showOnWall(id), { success: "Shown on the wall again." }))
      onChanged();
  };

  let action = null;
  // The first match wins. An HR user who looks at their own kudo of five minutes ago gets Withdraw
  // with "10 min left", and Hide only once the time is over. A hidden kudo is tested before a
  // public one because it may be both. Spot awards and private kudos that are not hidden get no
  // button.
  if (minutes !== undefined)
    action = (
      <>
        <Button size="small" color="error" startIcon={<UndoRounded />} onClick={tap(() => withdraw())}>
          Withdraw
        </Button>
        <Caption text={`${minutes} min left`} />
      </>
    );
  else if (moderate && !spot && hidden)
    action = (
      <Button size="small" startIcon={<VisibilityOutlined />} onClick={tap(() => show())}>
        Show on wall
      </Button>
    );
  else if (moderate && !spot && kudo.isPublic)
    action = (
      <Button size="small" startIcon={<VisibilityOffOutlined />} onClick={tap(() => hide())}>
        Hide from wall
      </Button>
    );

  // A hidden one says so in its pill; it is not faded, which would take its words below a readable contrast.
  return (
    <Panel>
      <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
        <IconBox
          icon={spot ? MilitaryTechOutlined : EmojiEventsOutlined}
          color={spot ? AppColors.amber : undefined}
          size={38}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={`${giver} → ${receiver}`} lines={2} />
          <Caption text={Fmt.dateTime(kudo.createdAt)} />
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", my: "8px" }}>
        <StatusPill label={categoryLabel(kudo.category)} tone={spot ? PillTone.warn : PillTone.info} />
        {points > 0 ? <StatusPill label={`+${points} pts`} tone={PillTone.good} /> : null}
        {!kudo.isPublic && !hidden ? <StatusPill label="Private" tone={PillTone.neutral} /> : null}
        {hidden ? <StatusPill label="Hidden from wall" tone={PillTone.bad} /> : null}
      </Box>
      <BodyText text={kudo.message} />
      {action ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "6px" }}>{action}</Box>
      ) : null}
    </Panel>
  );
}

// The forms.

/** The kudos form's own checks. */
export function kudosErrors(receiver: EngPerson | undefined, message: string): Record<string, string> {
  // The keys are the field names of the request, so the field errors of a refused send can take
  // the place of this map and appear under the same inputs.
  const errors: Record<string, string> = {};
  // The lengths are taken from the trimmed text, which is also what is sent: nine letters followed
  // by spaces are refused.
  const text = message.trim();
  if (!receiver) errors.receiverEmployeeId = "Select the employee you want to recognise.";
  if (text === "") errors.message = "Message is required.";
  else if (text.length < 10)
    errors.message = "Add at least 10 characters — a one-word message reads as junk on the Wall of Fame.";
  else if (text.length > 1000)
    errors.message = `Message cannot exceed 1000 characters — it is currently ${text.length}.`;
  return errors;
}

/**
 * "none" draws nothing, "exhausted" an error box and "left" a notice. It only informs: send does
 * not consult it.
 */
export type Allowance =
  { kind: "none" } | { kind: "exhausted"; text: string } | { kind: "left"; line: string };

/** What the kudos form says of the user's allowance; the monthly limit is told before the daily one. */
export function allowanceOf(limits: KudosAllowance): Allowance {
  const today = limits.remainingToday;
  const month = limits.remainingThisMonth;
  // An undefined figure means that none was sent, which differs from 0, a used-up allowance. With
  // neither figure there is nothing to tell.
  if (today === undefined && month === undefined) return { kind: "none" };
  // With 0 left this month and 0 left today, the daily text would promise more kudos tomorrow,
  // which the month rules out. A negative figure counts as used up too.
  if (month !== undefined && month <= 0)
    return {
      kind: "exhausted",
      text: `You've used all ${limits.monthlyGiveLimit} of this month's kudos. Your allowance resets next month.`,
    };
  if (today !== undefined && today <= 0)
    return {
      kind: "exhausted",
      text: `You've used all ${limits.dailyGiveLimit} of today's kudos. You can give more tomorrow.`,
    };
  // A figure that was not sent leaves no gap: 3 today and 12 this month give "3 left today · 12
  // left this month", and 3 today alone gives "3 left today".
  const parts = [
    today !== undefined ? `${today} left today` : "",
    month !== undefined ? `${month} left this month` : "",
  ];
  return { kind: "left", line: parts.filter((p) => p !== "").join(" · ") };
}

/**
 * The form's own words for error codes of a refused kudo; a code not listed here is shown with the
 * server's message.
 */
const KUDO_CODES: Readonly<Record<string, string>> = {
  cannot_give_kudos_to_self: "You can't give kudos to yourself.",
  no_employee_link: "Your account is not linked to an employee profile.",
};

const AWARD_CODES: Readonly<Record<string, string>> = {
  not_in_your_team: "You can only award employees who report to you. Ask HR for a broader spot award.",
  cannot_award_self: "You can't give a spot award to yourself.",
};

/**
 * Falls back to the error's message both when it carries no code and when the code is not in the
 * given table.
 */
function refusalText(error: ApiError, codes: Readonly<Record<string, string>>): string {
  return (error.error !== undefined ? codes[error.error] : undefined) ?? error.message;
}

/** The form of a kudo; closes with true once sent. */
export function GiveKudosScreen({ close }: { close: (sent?: boolean) => void }) {
  const api = useApi();
  const user = useSessionState().user;
  const shown = useMounted();
  // The memo is essential. recognitionApi returns a new object on each call, and the effect below
  // depends on it; without the memo each answer would set state, render, build a new object and
  // fetch the limits again without end.
  const calls = useMemo(() => recognitionApi(api), [api]);
  const [receiver, setReceiver] = useState<EngPerson | undefined>(undefined);
  const [category, setCategory] = useState<KudoCategory>("TEAMWORK");
  const [isPublic, setPublic] = useState(true);
  const [message, setMessage] = useState("");
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [allowance, setAllowance] = useState<Allowance>({ kind: "none" });
  // The value has no meaning of its own; raising it makes the effect below fetch the allowance
  // again.
  const [limitsRound, setLimitsRound] = useState(0);

  useEffect(() => {
    void runTap(() => limitsRound);
    // Each run of the effect has its own flag, which its cleanup turns off. An answer that arrives
    // late can then neither overwrite that of a newer round nor set state on a closed form.
    let live = true;
    calls
      .limits()
      .then((limits) => {
        if (live) setAllowance(allowanceOf(limits));
      })
      .catch(() => {
        // Failing to read the allowance does not block the form: the box disappears and kudos can
        // still be sent.
        if (live) setAllowance({ kind: "none" });
      });
    return () => {
      live = false;
    };
  }, [calls, limitsRound]);

  const pick = async () => {
    const person = await pickFromDirectory({ excludeId: user?.employeeId, title: "Recognise someone" });
    // Closing the picker without a choice keeps the receiver chosen before.
    if (!person || !shown.current) return;
    setReceiver(person);
    // Takes out the receiver's error alone, so a complaint about the message stays until the next
    // send.
    setErrors(({ receiverEmployeeId: _gone, ...rest }) => rest);
  };

  const send = async () => {
    const found = kudosErrors(receiver, message);
    // Set even when nothing is wrong, which clears the errors of the attempt before.
    setErrors(found);
    const invalid = Object.keys(found).length > 0;
    setFormError(invalid ? "Please correct the highlighted fields above." : null);
    // kudosErrors already reports a missing receiver; testing it again lets the compiler know that
    // it is set from here on.
    if (invalid || !receiver) return;
    try {
      await calls.give({ receiverEmployeeId: receiver.id, category, message: message.trim(), isPublic });
      if (!shown.current) return;
      showSnack(`Kudos sent to ${nameOr(receiver)}`);
      close(true);
    } catch (failure) {
      // Comes before the mounted check so that an unexpected failure is passed on to the caller
      // even if the form has closed meanwhile.
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      setErrors({ ...failure.fieldErrors });
      setFormError(refusalText(failure, KUDO_CODES));
      // Status 429 means too many requests, so the allowance on display is probably out of date
      // and is fetched anew.
      if (failure.statusCode === 429) setLimitsRound((n) => n + 1);
    }
  };

  // The filter drops an empty name or caption, so no separator is left dangling.
  const value = receiver
    ? [nameOr(receiver), personCaption(receiver)].filter((p) => p !== "").join(" · ")
    : "";
  return (
    <PageScaffold title="Give kudos">
      <Box
        sx={{
          overflowY: "auto",
          flex: 1,
          p: "12px 16px 32px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        {allowance.kind === "exhausted" ? <FormErrorBox message={allowance.text} /> : null}
        {allowance.kind === "left" ? (
          <NoticeBox title="Your kudos allowance" lines={[allowance.line]} icon={InfoOutlined} />
        ) : null}
        <FormErrorBox message={formError} />
        <PickerField
          label="Who do you want to recognise? *"
          icon={PersonSearchOutlined}
          value={value}
          onTap={tap(() => pick())}
          error={errors.receiverEmployeeId}
        />
        <SectionHeader title="Category" />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {kudoCategories.map((c) => (
            <ChoiceChip
              key={c.key}
              label={c.label}
              selected={c.key === category}
              onClick={() => setCategory(c.key)}
            />
          ))}
        </Box>
        <TextField
          label="Message *"
          placeholder="What did they do that made a difference?"
          value={message}
          onChange={(e) => setMessage(e.target.value.slice(0, 1000))}
          multiline
          minRows={4}
          maxRows={8}
          fullWidth
          error={Boolean(errors.message)}
          helperText={errors.message ?? `${message.length}/1000`}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
        />
        <SectionHeader title="Visibility" />
        <RadioGroup value={isPublic ? "public" : "private"} onChange={(_e, v) => setPublic(v === "public")}>
          <FormControlLabel
            value="public"
            control={<Radio />}
            label={<RadioLabel title="Public" subtitle="Share on the Wall of Fame" />}
          />
          <FormControlLabel
            value="private"
            control={<Radio />}
            label={<RadioLabel title="Private" subtitle="Only you and the receiver" />}
          />
        </RadioGroup>
        <BusyButton label="Send kudos" expand icon={<FavoriteBorderRounded />} onPressed={send} />
      </Box>
    </PageScaffold>
  );
}

function RadioLabel({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box>
      <Box sx={{ fontSize: 14, color: AppColors.ink }}>{title}</Box>
      <Caption text={subtitle} />
    </Box>
  );
}

/**
 * The points a text holds, read the one way both the check and the send use: a sign is allowed, so "+25" is 25
 * and "-5" is refused as below 1 rather than as no number.
 */
export function typedPoints(text: string): number | undefined {
  return typedNumber(text, { signed: true });
}

/** Why a points text is refused, or undefined for a whole number from 1 to 500. */
export function pointsError(text: string): string | undefined {
  // The order decides the message: "0.5" is told to be a whole number, not that it is below 1,
  // while "-5" passes as whole and is refused as below 1. Both 1 and 500 are accepted.
  const n = typedPoints(text);
  if (n === undefined) return "Enter the number of points.";
  if (!Number.isInteger(n)) return "Points must be a whole number.";
  if (n < 1) return "Points must be at least 1.";
  if (n > 500) return "Points cannot exceed 500. Try a smaller award amount.";
  return undefined;
}

/**
 * Each amount must itself pass pointsError, because a chip only fills in the text that send checks
 * later.
 */
const QUICK_POINTS = [10, 25, 50, 100];

/** The form of a spot award; closes with true once sent. */
export function SpotAwardScreen({ close }: { close: (sent?: boolean) => void }) {
  const api = useApi();
  const user = useSessionState().user;
  const shown = useMounted();
  const [receiver, setReceiver] = useState<EngPerson | undefined>(undefined);
  // Held as text, so an unfinished or wrong amount stays as typed. The chips and the custom field
  // share it, and the starting "25" shows its chip as selected.
  const [points, setPoints] = useState("25");
  const [reason, setReason] = useState("");
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  // Both ways of changing the amount call this, so an old complaint does not stand beside a new
  // value; the other errors remain.
  const dropPoints = () => setErrors(({ points: _gone, ...rest }) => rest);

  const pick = async () => {
    // The "award" scope narrows the directory to people this user may award; the kudos picker asks
    // without it.
    const person = await pickFromDirectory({
      excludeId: user?.employeeId,
      title: "Award someone",
      scope: "award",
    });
    if (!person || !shown.current) return;
    setReceiver(person);
    setErrors(({ receiverEmployeeId: _gone, ...rest }) => rest);
  };

  // Takes the same course as the kudos form: check, send, then close or show the refusal. There is
  // no allowance here to fetch again.
  const send = async () => {
    const found: Record<string, string> = {};
    if (!receiver) found.receiverEmployeeId = "Select the employee to award.";
    const bad = pointsError(points);
    if (bad) found.points = bad;
    // Only the lower bound needs a check, since the input cuts the reason at 500 characters while
    // it is typed.
    if (reason.trim().length < 10)
      found.message = "Add at least 10 characters describing what earned this award.";
    setErrors(found);
    const invalid = Object.keys(found).length > 0;
    setFormError(invalid ? "Please correct the highlighted fields." : null);
    if (invalid || !receiver) return;
    // Checked above: a whole number from 1 to 500.
    const amount = typedPoints(points) ?? 0;
    try {
      // Built on the spot, without a memo, because no effect depends on the object.
      await recognitionApi(api).spotAward({
        receiverEmployeeId: receiver.id,
        points: amount,
        message: reason.trim(),
      });
      if (!shown.current) return;
      showSnack(`Spot award sent — ${nameOr(receiver)} +${amount} pts`);
      close(true);
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      // The server's field errors replace the local ones, which are empty by this point, and show
      // under the inputs whose names they match.
      setErrors({ ...failure.fieldErrors });
      setFormError(refusalText(failure, AWARD_CODES));
    }
  };

  return (
    <PageScaffold title="Spot award">
      <Box
        sx={{
          overflowY: "auto",
          flex: 1,
          p: "12px 16px 32px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <NoticeBox
          title={
            user?.gateRole === "manager"
              ? "As a Manager, you can award your direct reports only."
              : "Award discretionary points for an exceptional contribution."
          }
          lines={[]}
          icon={MilitaryTechOutlined}
        />
        <FormErrorBox message={formError} />
        <PickerField
          label="Award to *"
          icon={PersonSearchOutlined}
          value={receiver ? nameOr(receiver) : ""}
          onTap={tap(() => pick())}
          error={errors.receiverEmployeeId}
        />
        <SectionHeader title="Points" subtitle="1 – 500" />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {QUICK_POINTS.map((n) => {
            // Compares text, not numbers: " 25 " lights the chip for 25, while "+25" lights none
            // although it would send 25 points.
            const on = points.trim() === String(n);
            return (
              <ChoiceChip
                key={n}
                label={String(n)}
                selected={on}
                onClick={() => {
                  setPoints(String(n));
                  dropPoints();
                }}
              />
            );
          })}
        </Box>
        <TextField
          label="Custom amount"
          value={points}
          onChange={(e) => {
            // Takes any text as it is typed; the amount is judged only on send.
            setPoints(e.target.value);
            dropPoints();
          }}
          error={Boolean(errors.points)}
          helperText={errors.points}
          fullWidth
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <TextField
          label="Reason *"
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 500))}
          multiline
          minRows={3}
          maxRows={6}
          fullWidth
          error={Boolean(errors.message)}
          helperText={errors.message ?? `${reason.length}/500`}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
        <BusyButton label="Send spot award" expand icon={<MilitaryTechOutlined />} onPressed={send} />
      </Box>
    </PageScaffold>
  );
}
