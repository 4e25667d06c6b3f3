/*
 * Declares the drawer entries for people administration as one ordered list. Each entry pairs a
 * visible predicate, which judges the session user, with a builder that creates the screen only
 * when it is called. Two entries share the offboarding page, told apart by its team prop, and
 * their predicates exclude each other so that nobody gets both. The freeze covers the array only;
 * the entry objects inside it are not frozen.
 */
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import ManageAccountsOutlined from "@mui/icons-material/ManageAccountsOutlined";
import PlaylistAddCheckRounded from "@mui/icons-material/PlaylistAddCheckRounded";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { createElement } from "react";
import { type AppModule, everyCompanyUser } from "../../core/appModule";
import type { SessionUser } from "../../core/SessionUser";
import { lazyScreen } from "../../widgets/lazyScreen";
import { assetInventoryPage } from "../assets/assetPages";
import { AssetPerms } from "../assets/assetPerms";
import { canManageEmployees } from "./employees/employeeAccess";
import { canManageOffboarding } from "./offboarding/offboarding_common";
import { OffboardingPage } from "./offboarding/offboardingPages";
import { canManageOnboarding } from "./onboarding_admin/onboarding_common";
import { ProbationPage } from "./probation/probationPages";

/**
 * The group is shared by reference to this constant, which keeps all entries under one heading; a
 * differing spelling would give a second group.
 */
const GROUP = "People";

/**
 * The dynamic import keeps the screen's module out of the static imports above. It resolves to the
 * whole module object, so then picks the named export out of it.
 */
const OnboardingAdminScreen = lazyScreen(() =>
  import("./onboarding_admin/OnboardingAdminScreen").then((m) => m.OnboardingAdminScreen),
);
const ManageEmployeesScreen = lazyScreen(() =>
  import("./employees/ManageEmployeesScreen").then((m) => m.ManageEmployeesScreen),
);

/**
 * The people-administration entries of the module registry, in drawer order. Entries without a builder open their
 * pages of the web app until their screens are built.
 */
export const peopleAdminModules: readonly AppModule[] = Object.freeze([
  {
    id: "manage-employees",
    title: "Manage employees",
    description: "Hire, edit, change role, deactivate",
    group: GROUP,
    icon: ManageAccountsOutlined,
    visible: canManageEmployees,
    // Uses createElement because a .ts file cannot hold JSX.
    builder: () => createElement(ManageEmployeesScreen),
  },
  {
    id: "offboarding",
    title: "Offboarding",
    description: "Exits, clearance, exit interview, full & final",
    group: GROUP,
    icon: LogoutRounded,
    visible: canManageOffboarding,
    // The same page as for exit clearances, here with team false for those who administer
    // offboarding.
    builder: () => createElement(OffboardingPage, { team: false }),
  },
  {
    id: "exit-clearances",
    title: "Exit clearances",
    description: "Sign off clearances for people leaving your team",
    group: GROUP,
    icon: VerifiedOutlined,
    // A manager who may administer every exit sees "Offboarding" instead.
    visible: (user: SessionUser) => user.gateRole === "manager" && !canManageOffboarding(user),
    // With team true, for managers only. A plain manager gets this entry; one holding
    // MANAGE_OFFBOARDING fails the second half of the predicate and gets the offboarding entry
    // above.
    builder: () => createElement(OffboardingPage, { team: true }),
  },
  {
    id: "onboarding-admin",
    title: "Onboarding admin",
    description: "Start checklists, track progress, templates",
    group: GROUP,
    icon: PlaylistAddCheckRounded,
    visible: canManageOnboarding,
    webPath: "/onboarding",
    builder: () => createElement(OnboardingAdminScreen),
  },
  {
    id: "probation",
    title: "Probation",
    description: "Evaluations, decisions and development plans",
    group: GROUP,
    icon: FactCheckOutlined,
    visible: everyCompanyUser(),
    webPath: "/probation",
    builder: () => createElement(ProbationPage),
  },
  {
    id: "asset-inventory",
    title: "Asset inventory",
    description: "Add, assign, receive back, kits",
    group: GROUP,
    icon: Inventory2Outlined,
    // The account's own role, not the gate role: a super admin never sees it.
    visible: (user) => user.role !== "superAdmin" && AssetPerms.inventory(user),
    builder: assetInventoryPage,
  },
]);
