/*
 * Builds the frozen list of engagement entries, each pairing its drawer texts with a visibility
 * test and a builder for its page. The entries under the engagement flag get their test from one
 * shared function, which closes over the permissions and the optional second flag. The builders
 * create elements of the lazy pages, so holding this list does not load the screens.
 */
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import RecordVoiceOverOutlined from "@mui/icons-material/RecordVoiceOverOutlined";
import ReviewsOutlined from "@mui/icons-material/ReviewsOutlined";
import SpaOutlined from "@mui/icons-material/SpaOutlined";
import StarsOutlined from "@mui/icons-material/StarsOutlined";
import { createElement } from "react";
import type { AppModule } from "../../core/appModule";
import type { Role, SessionUser } from "../../core/SessionUser";
import {
  EmployeeFeedbackPage,
  GrowthPage,
  MeetingsPage,
  RecognitionPage,
  SpeakUpPage,
  WellnessPage,
} from "./engagementPages";

const GROUP = "Engagement";

/** Every role but the super admin. */
const COMPANY_ROLES: readonly Role[] = ["companyAdmin", "hr", "manager", "teamLeader", "employee"];

/** The company's "engagement" flag first; then the module's own test. */
function engagement(perms: readonly string[], flag?: string): (user: SessionUser) => boolean {
  // Both parts must hold, so switching engagement off hides the entry whatever the role or
  // permissions. With gamification as the second flag, an employee loses the entry when either
  // flag is off. The flag key is left out, not set to undefined, when there is no second flag.
  return (user) =>
    user.flagOn("engagement") && user.can(COMPANY_ROLES, flag === undefined ? { perms } : { perms, flag });
}

/**
 * The engagement entries of the module registry, in drawer order.
 */
export const engagementModules: readonly AppModule[] = Object.freeze([
  {
    id: "meetings",
    title: "Meetings",
    description: "1:1s, agendas and action items",
    group: GROUP,
    icon: ForumOutlined,
    visible: engagement([]),
    builder: () => createElement(MeetingsPage),
  },
  {
    id: "recognition",
    title: "Recognition",
    description: "Kudos and appreciation",
    group: GROUP,
    icon: EmojiEventsOutlined,
    visible: engagement([], "gamification"),
    builder: () => createElement(RecognitionPage, { initialTab: 0 }),
  },
  {
    id: "growth",
    title: "Growth & points",
    description: "Balance, history and leaderboard",
    group: GROUP,
    icon: StarsOutlined,
    visible: engagement(["MANAGE_GROWTH_POINTS"], "gamification"),
    builder: () => createElement(GrowthPage),
  },
  {
    id: "wellness",
    title: "Wellness",
    description: "Daily check-in and programmes",
    group: GROUP,
    icon: SpaOutlined,
    visible: engagement([], "wellness"),
    builder: () => createElement(WellnessPage),
  },
  {
    id: "speak-up",
    title: "Speak up",
    description: "Raise a concern confidentially",
    group: GROUP,
    icon: RecordVoiceOverOutlined,
    visible: engagement(["INVESTIGATE_GRIEVANCE"]),
    builder: () => createElement(SpeakUpPage),
  },
  {
    id: "employee-feedback",
    title: "Employee feedback",
    description: "Monthly feedback",
    group: GROUP,
    icon: ReviewsOutlined,
    // Tests the role alone, without the engagement flag, so this entry stays in the drawer when
    // engagement is switched off.
    visible: (user: SessionUser) => user.can(COMPANY_ROLES),
    builder: () => createElement(EmployeeFeedbackPage),
  },
]);
