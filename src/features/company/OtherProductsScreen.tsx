import AppsRounded from "@mui/icons-material/AppsRounded";
import OpenInNew from "@mui/icons-material/OpenInNew";
import { Box } from "@mui/material";
import { ProductHubConfig } from "../../base/config";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { getExternalBrowser } from "../../platform/externalBrowser";
import { getUrlLauncher } from "../../platform/urlLauncher";
import { useServices } from "../../runtime/services";
import { BusyButton, PageScaffold, Panel, showSnack } from "../../widgets";
import { IconBox } from "../../widgets/IconBox";

/** The text after the first at sign, up to a second one, trimmed; null when there is none. */
function emailDomain(email: string | null | undefined): string | null {
  if (!email?.includes("@")) return null;
  const domain = (email.split("@")[1] ?? "").trim();
  return domain === "" ? null : domain;
}

/**
 * The product hub's address for the signed-in user. Only the company id and the e-mail's domain go along: the
 * address itself is personal data the hub has no need of.
 */
export function feedUri(email: string | null | undefined, company: string | null | undefined): string {
  const query = new URLSearchParams({ key: ProductHubConfig.key, variant: "page" });
  if (company) query.set("company", company);
  const domain = emailDomain(email);
  if (domain !== null) query.set("domain", domain);
  return `${ProductHubConfig.baseUrl}/embed/products?${query.toString()}`;
}

async function tried(open: () => Promise<boolean>): Promise<boolean> {
  try {
    return await open();
  } catch {
    return false;
  }
}

/** The other business products of the group, live from the maker's product hub. */
export function OtherProductsScreen() {
  const { session } = useServices();
  const mounted = useMounted();

  const open = async () => {
    const user = session.user;
    const url = feedUri(user?.email, user?.tenantId);
    // No wait before the first attempt: a desktop browser lets a new tab open only within the tap itself.
    if (await tried(() => getExternalBrowser().open(url))) return;
    if (await tried(() => getUrlLauncher().open(url))) return;
    if (mounted.current) {
      showSnack("Couldn't open the browser. Check that a browser is installed.", { error: true });
    }
  };

  return (
    <PageScaffold title="Our other products">
      <Box sx={{ p: "16px", pb: "32px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Panel accent padding="16px">
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", alignItems: "flex-start" }}>
            <IconBox icon={AppsRounded} color={AppColors.amber} size={44} />
            <Box sx={{ fontWeight: 700, fontSize: 16, color: AppColors.ink }}>
              More tools from the Tandora family
            </Box>
            <Box sx={{ fontSize: 13, color: AppColors.muted }}>
              Browse the other business products from our group - live from the product hub, with offers
              available to your company.
            </Box>
            <Box sx={{ alignSelf: "stretch" }}>
              <BusyButton label="Browse products" icon={<OpenInNew />} expand onPressed={open} />
            </Box>
          </Box>
        </Panel>
        <Box sx={{ fontSize: 12, color: AppColors.muted }}>
          Opens in a browser tab. Only your company ID and your email domain are shared with the product hub,
          never your personal email address.
        </Box>
      </Box>
    </PageScaffold>
  );
}
