/*
 * Ties each organisation screen to a drawer entry: an id with its labels, a predicate that decides
 * who sees it, and a builder that makes its element. `orgAccess` turns a permission name into that
 * predicate, which runs later against the session user, so nothing about the user is fixed when
 * the module loads. The screens are wrapped once at module level, and the builders create elements
 * of those wrappers. The freeze covers the array itself, not the entry objects in it.
 */
import AccountTreeOutlined from "@mui/icons-material/AccountTreeOutlined";
import AdminPanelSettingsOutlined from "@mui/icons-material/AdminPanelSettingsOutlined";
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import LanOutlined from "@mui/icons-material/LanOutlined";
import SwapHorizOutlined from "@mui/icons-material/SwapHorizOutlined";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import WorkOutlineOutlined from "@mui/icons-material/WorkOutlineOutlined";
import { createElement } from "react";
import type { AppModule } from "../../core/appModule";
import type { Role, SessionUser } from "../../core/SessionUser";
import { lazyScreen } from "../../widgets/lazyScreen";

const GROUP = "Organisation";
/**
 * These are the session's role names, not the upper-case forms such as COMPANY_ADMIN. A super
 * admin is not listed and so sees none of these entries.
 */
export const ORG_ADMINS: readonly Role[] = ["hr", "companyAdmin"];

/** HR, company admins, or holders of `perm`; no feature flag plays a part. */
export function orgAccess(perm?: string): (user: SessionUser) => boolean {
  // Without a permission the options stay empty and the role list alone decides. With
  // "MANAGE_DEPARTMENTS", an employee who holds it gets in as well.
  return (user) => user.can(ORG_ADMINS, perm === undefined ? {} : { perms: [perm] });
}

/**
 * The wrapper has to be made here and not in the builder: a new wrapper on each call would be a
 * new component type, and React would remount the screen and drop its state. The `then` picks out
 * the component because the screen module exports it by name.
 */
const DepartmentsScreen = lazyScreen(() => import("./DepartmentsScreen").then((m) => m.DepartmentsScreen));
const DesignationsScreen = lazyScreen(() => import("./DesignationsScreen").then((m) => m.DesignationsScreen));
const CustomRolesScreen = lazyScreen(() => import("./CustomRolesScreen").then((m) => m.CustomRolesScreen));
const ComplianceScreen = lazyScreen(() => import("./ComplianceScreen").then((m) => m.ComplianceScreen));
const FormerEmployeesScreen = lazyScreen(() =>
  import("./FormerEmployeesScreen").then((m) => m.FormerEmployeesScreen),
);
const OrgChartScreen = lazyScreen(() => import("./OrgChartScreen").then((m) => m.OrgChartScreen));
const CrossCompanyScreen = lazyScreen(() => import("./CrossCompanyScreen").then((m) => m.CrossCompanyScreen));
const OfficesScreen = lazyScreen(() => import("./OfficesScreen").then((m) => m.OfficesScreen));

/** The organisation structure and access-role entries of the module registry, in drawer order. */
export const organisationModules: readonly AppModule[] = Object.freeze([
  {
    id: "departments",
    title: "Departments",
    description: "Units, heads and headcount",
    group: GROUP,
    icon: AccountTreeOutlined,
    visible: orgAccess("MANAGE_DEPARTMENTS"),
    // `createElement` stands in for JSX, which a .ts file cannot contain.
    builder: () => createElement(DepartmentsScreen),
  },
  {
    id: "designations",
    title: "Designations",
    description: "Job titles per department",
    group: GROUP,
    icon: WorkOutlineOutlined,
    visible: orgAccess("MANAGE_DESIGNATIONS"),
    builder: () => createElement(DesignationsScreen),
  },
  {
    id: "custom-roles",
    title: "Custom roles",
    description: "Roles and permissions",
    group: GROUP,
    icon: AdminPanelSettingsOutlined,
    visible: orgAccess("MANAGE_CUSTOM_ROLES"),
    builder: () => createElement(CustomRolesScreen),
  },
  {
    id: "org-chart",
    title: "Organogram",
    description: "Who reports to whom",
    group: GROUP,
    icon: LanOutlined,
    visible: orgAccess("VIEW_ALL_EMPLOYEES"),
    builder: () => createElement(OrgChartScreen),
  },
  {
    id: "compliance",
    title: "Compliance",
    description: "Visas, IDs and permits expiring",
    group: GROUP,
    icon: VerifiedUserOutlined,
    visible: orgAccess("MANAGE_DOCUMENTS"),
    builder: () => createElement(ComplianceScreen),
  },
  {
    id: "office-assignments",
    title: "Offices",
    description: "Locations, seating and geo-fence",
    group: GROUP,
    icon: ApartmentOutlined,
    visible: orgAccess("MANAGE_COMPANY_SETTINGS"),
    builder: () => createElement(OfficesScreen),
  },
  {
    id: "cross-company-reporting",
    title: "Cross-company reporting",
    description: "Managers and Guest HR across companies",
    group: GROUP,
    icon: SwapHorizOutlined,
    visible: orgAccess(),
    // No permission is named for this entry, so granting one to an employee does not open it.
    builder: () => createElement(CrossCompanyScreen),
  },
  {
    id: "former-employees",
    title: "Former employees",
    description: "Exit history and rehire eligibility",
    group: GROUP,
    icon: HistoryOutlined,
    visible: orgAccess("VIEW_FORMER_EMPLOYEES"),
    builder: () => createElement(FormerEmployeesScreen),
  },
]);
