/*
 * Builds the frozen list of Performance entries that the app's module registry takes in. Each
 * entry pairs a visibility check, run against the signed-in user, with a builder that creates its
 * screen element. The checks come from the local helper, which binds roles, permissions and a
 * flag, or from the shared rule for every company user. Screens are loaded through dynamic
 * imports, so listing the entries does not itself pull in the code of the screens. Array order is
 * the display order, and the tests compare it exactly.
 */
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import PsychologyOutlined from "@mui/icons-material/PsychologyOutlined";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import TrackChangesOutlined from "@mui/icons-material/TrackChangesOutlined";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import WorkspacePremiumOutlined from "@mui/icons-material/WorkspacePremiumOutlined";
import { createElement } from "react";
import { type AppModule, everyCompanyUser } from "../../core/appModule";
import type { Role, SessionUser } from "../../core/SessionUser";
import { lazyScreen } from "../../widgets/lazyScreen";

const GROUP = "Performance";

/** Every system role but the super admin. */
const COMPANY_ROLES: readonly Role[] = ["companyAdmin", "hr", "manager", "teamLeader", "employee"];
/**
 * Roles that open the 9-box and succession entries without a special permission; any other user
 * needs the permission named in the entry.
 */
const PEOPLE_ADMINS: readonly Role[] = ["hr", "companyAdmin"];

/**
 * Binds the gate's settings now and returns a check to run later for each user, so a change of
 * user needs no new list. The decision itself is left to the user's own gate.
 */
function test(
  roles: readonly Role[],
  perms: readonly string[],
  flag?: string,
): (user: SessionUser) => boolean {
  // Without a flag the key is left out altogether rather than passed as undefined, so the gate
  // gets no flag setting at all.
  return (user) => user.can(roles, flag === undefined ? { perms } : { perms, flag });
}

/**
 * The lazy screens are created once, at module level. Created inside a builder, each call would
 * give React a new component type, and the open screen would be remounted with its state lost. The
 * "then" step picks the named export, so renaming a screen means changing it here too.
 */
const ReviewsAdminScreen = lazyScreen(() => import("./ReviewsAdminScreen").then((m) => m.ReviewsAdminScreen));
const KraAdminScreen = lazyScreen(() => import("./kra/KraAdminScreen").then((m) => m.KraAdminScreen));
const Feedback360AdminScreen = lazyScreen(() =>
  import("./Feedback360AdminScreen").then((m) => m.Feedback360AdminScreen),
);
const OkrsScreen = lazyScreen(() => import("./goals/okrs_screen").then((m) => m.OkrsScreen));
const PipsScreen = lazyScreen(() => import("./pip/pips_screen").then((m) => m.PipsScreen));
const SkillsScreen = lazyScreen(() => import("./skills/skills_screen").then((m) => m.SkillsScreen));
const NineBoxScreen = lazyScreen(() => import("./ninebox/nine_box_screen").then((m) => m.NineBoxScreen));
const SuccessionScreen = lazyScreen(() =>
  import("./succession/succession_screen").then((m) => m.SuccessionScreen),
);

/** The performance and talent entries of the module registry, in drawer order. */
export const talentModules: readonly AppModule[] = Object.freeze([
  {
    id: "kra",
    title: "KRA",
    description: "KRA sheets, approvals, scoring and templates",
    group: GROUP,
    icon: TrackChangesOutlined,
    visible: test(COMPANY_ROLES, ["MANAGE_KRA_TEMPLATES", "APPROVE_TEAM_KRA"], "kra"),
    // Returns an element and not the component; React renders the screen, and so needs its code,
    // only once that element is mounted.
    builder: () => createElement(KraAdminScreen),
  },
  {
    id: "okrs",
    title: "OKRs",
    description: "Company, team and personal goals",
    group: GROUP,
    icon: FlagOutlined,
    visible: everyCompanyUser("okrs"),
    builder: () => createElement(OkrsScreen),
  },
  {
    id: "reviews",
    title: "Reviews",
    description: "Review cycles and manager reviews",
    group: GROUP,
    icon: RateReviewOutlined,
    visible: test(COMPANY_ROLES, ["MANAGE_REVIEWS"], "performance"),
    builder: () => createElement(ReviewsAdminScreen),
  },
  {
    id: "feedback-360",
    title: "360° feedback",
    description: "Give feedback, see results, run cycles",
    group: GROUP,
    icon: ForumOutlined,
    visible: everyCompanyUser("performance"),
    builder: () => createElement(Feedback360AdminScreen),
  },
  {
    id: "skills",
    title: "Skills",
    description: "My skills, verification and gaps",
    group: GROUP,
    icon: PsychologyOutlined,
    visible: everyCompanyUser(),
    builder: () => createElement(SkillsScreen),
  },
  {
    id: "nine-box",
    title: "9-Box grid",
    description: "Performance vs potential",
    group: GROUP,
    icon: GridViewRounded,
    visible: test(PEOPLE_ADMINS, ["MANAGE_NINE_BOX"], "nine_box"),
    builder: () => createElement(NineBoxScreen),
  },
  {
    id: "pips",
    title: "PIPs",
    description: "Performance improvement plans",
    group: GROUP,
    icon: TrendingUpRounded,
    visible: test(COMPANY_ROLES, ["MANAGE_PIP"], "performance"),
    builder: () => createElement(PipsScreen),
  },
  {
    id: "succession",
    title: "Future leaders",
    description: "Key roles and successors",
    group: GROUP,
    icon: WorkspacePremiumOutlined,
    visible: test(PEOPLE_ADMINS, ["MANAGE_SUCCESSION"], "nine_box"),
    builder: () => createElement(SuccessionScreen),
  },
]);
