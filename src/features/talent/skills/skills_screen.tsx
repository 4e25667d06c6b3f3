/*
 * Turns the signed-in user into a page of skill tabs: skillsTabs decides which ones appear and in
 * what order, and TABS supplies the label and content of each.
 */
import { useSessionState } from "../../../runtime/services";
import { TabbedPage, type TalentTab } from "../talent_common";
import { CatalogueTab } from "./CatalogueTab";
import { MySkillsTab } from "./MySkillsTab";
import { GapTab, PendingTab, SearchTab } from "./SkillsTeamTabs";
import { type SkillsTab, skillsTabs } from "./skills_rules";

/**
 * Keyed by the whole SkillsTab union, so a new tab name there won't compile until it has an entry
 * here.
 */
const TABS: Readonly<Record<SkillsTab, { label: string; page: () => TalentTab["page"] }>> = {
  mine: { label: "My skills", page: () => <MySkillsTab /> },
  pending: { label: "Pending for me", page: () => <PendingTab /> },
  gap: { label: "Gap", page: () => <GapTab /> },
  search: { label: "Find people", page: () => <SearchTab /> },
  catalogue: { label: "Catalogue", page: () => <CatalogueTab /> },
};

/** The skills module: the tabs the user may see, each keeping its state while the user moves between them. */
export function SkillsScreen() {
  const user = useSessionState().user;
  const tabs = skillsTabs(user).map((tab) => ({ label: TABS[tab].label, page: TABS[tab].page() }));
  return <TabbedPage title="Skills" tabs={tabs} />;
}
