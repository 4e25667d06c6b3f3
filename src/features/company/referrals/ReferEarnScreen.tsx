/*
 * Draws the company's refer-and-earn page from a single load that fetches the programme and the
 * referrals together. The loader hands both to the builder along with a reload function, which
 * pull-to-refresh calls to fetch them again. Without a programme, an empty view replaces the link
 * card, the counters and the steps, while the list of referrals is drawn either way. The link card
 * turns the code into a link and a message, then passes them to the clipboard or to another app.
 * It reports back only through snacks, so the screen holds no state of its own.
 */
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import CardGiftcardOutlined from "@mui/icons-material/CardGiftcardOutlined";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import ContentCopy from "@mui/icons-material/ContentCopy";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import PauseCircleOutlined from "@mui/icons-material/PauseCircleOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import { Box, Button } from "@mui/material";
import { useCallback } from "react";
import { plural } from "../../../core/plural";
import { AppColors, ON_AMBER, withAlpha } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { getClipboard } from "../../../platform/clipboard";
import { getUrlLauncher } from "../../../platform/urlLauncher";
import { useServices } from "../../../runtime/services";
import {
  AsyncLoader,
  EmptyView,
  PageScaffold,
  Panel,
  SectionHeader,
  StatTile,
  StatusPill,
  showSnack,
  TileGrid,
} from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { HintBox, ListCard } from "../company_common";
import {
  loadReferrals,
  mailtoAddress,
  referralLink,
  referralMessage,
  referralPill,
  referralSubtitle,
  smsAddress,
} from "./referral_share";
import type { ReferralProgramme } from "./referralsModels";

/** The card with the company's link and code and the three ways to share them. */
function Hero({ programme }: { programme: ReferralProgramme }) {
  // Copying and launching finish asynchronously, possibly after the user has left the page, so the
  // snacks below check this ref first.
  const mounted = useMounted();
  const { code } = programme;
  // The code becomes one percent-encoded query value, so a code like "A&B 1" ends the link with
  // ref=A%26B%201. The same string is displayed, copied and placed in the message, which keeps the
  // three identical.
  const link = referralLink(code);
  // The message stays plain text here. The address builders percent-encode it themselves, so
  // encoding it at this point would encode it twice.
  const message = referralMessage(link);

  // Copies the bare link, without the message around it. A rejected clipboard write ends in the
  // catch and becomes an error snack instead of reaching the tap wrapper.
  const copy = async () => {
    try {
      await getClipboard().copy(link, { label: "Referral link" });
      if (mounted.current) showSnack("Referral link copied.");
    } catch {
      if (mounted.current) showSnack("Couldn't copy the link.", { error: true });
    }
  };
  // Takes a finished mailto: or sms: address. The launcher answers with a flag, and false means
  // nothing was opened, so the user is pointed to copying the link. A rejection, unlike a false
  // answer, passes on to the tap wrapper.
  const launch = async (uri: string) => {
    const opened = await getUrlLauncher().open(uri);
    if (!opened && mounted.current)
      showSnack("No app on this phone can send this. Copy the link instead.", { error: true });
  };

  // A paused programme only adds the notice: the link, the code and the three buttons stay usable.
  // The headline takes its number from the programme, so 7 reward days read "Earn 7 bonus days for
  // every company you refer" and 1 reads "1 bonus day".
  return (
    <Panel accent>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: AppColors.ink }}>
          {`Earn ${plural(programme.rewardDays, "bonus day")} for every company you refer`}
        </Box>
        {!programme.enabled ? (
          <HintBox
            text="The referral programme is paused right now. Your existing referrals are kept."
            icon={PauseCircleOutlined}
          />
        ) : null}
        <Box sx={{ fontSize: 12, fontWeight: 600, color: AppColors.muted }}>Your referral link</Box>
        <Box
          sx={{
            p: "10px 12px",
            borderRadius: "10px",
            border: `1px solid ${withAlpha(AppColors.primary, 0.35)}`,
            fontSize: 13,
            color: AppColors.ink,
            userSelect: "text",
            overflowWrap: "anywhere",
          }}
        >
          {link}
        </Box>
        <Box sx={{ fontSize: 13, color: AppColors.ink }}>
          {"Your code "}
          <Box component="span" sx={{ fontWeight: 800, letterSpacing: "2px" }}>
            {code}
          </Box>
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          <Button variant="contained" startIcon={<ContentCopy />} onClick={tap(() => copy())}>
            Copy link
          </Button>
          <Button
            variant="outlined"
            startIcon={<EmailOutlined />}
            onClick={tap(() => launch(mailtoAddress(message)))}
          >
            Email
          </Button>
          <Button
            variant="outlined"
            startIcon={<SmsOutlined />}
            onClick={tap(() => launch(smsAddress(message)))}
          >
            SMS
          </Button>
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * One numbered row of the explanation. The badge is hidden from screen readers, so they get the
 * order from the sequence of the rows and not from the number. The badge must not shrink, or a
 * long text would squash the circle, and the zero minimum width lets the text column wrap instead
 * of pushing past the panel.
 */
function Step({ number, title, text }: { number: number; title: string; text: string }) {
  return (
    <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
      <Box
        aria-hidden
        sx={{
          width: 26,
          height: 26,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: AppColors.amber,
          color: ON_AMBER,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 12.5,
          fontWeight: 800,
        }}
      >
        {number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
        <Box sx={{ mt: "2px", fontSize: 12.5, color: AppColors.muted }}>{text}</Box>
      </Box>
    </Box>
  );
}

/** The company's referral link with ways to share it, the reward rule, its counters and the companies it referred. */
export function ReferEarnScreen() {
  const { api } = useServices();
  // The callback keeps its identity until the API client changes, so a re-render hands the loader
  // the same function. loadReferrals waits for both requests and fails if either fails, so the
  // builder never has to deal with half an answer.
  const load = useCallback(() => loadReferrals(api), [api]);

  return (
    <PageScaffold title="Refer & earn">
      <AsyncLoader
        load={load}
        builder={({ programme, referrals }, reload) => {
          // The 0 is only a fallback to keep this a number. The value is read in step 3 alone,
          // which is drawn only when a programme exists, so "0 bonus days" appears there only if
          // the programme itself says 0.
          const days = programme === null ? 0 : programme.rewardDays;
          return (
            <PullToRefresh onRefresh={reload} padding="16px 16px 40px">
              <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                {programme === null ? (
                  <EmptyView title="Referrals aren't available" icon={CardGiftcardOutlined} />
                ) : (
                  <>
                    <Hero programme={programme} />
                    <TileGrid
                      tiles={[
                        <StatTile
                          key="pending"
                          label="Pending"
                          value={String(programme.pending)}
                          icon={ScheduleOutlined}
                        />,
                        <StatTile
                          key="converted"
                          label="Converted"
                          value={String(programme.converted)}
                          icon={CheckCircleOutlined}
                        />,
                        <StatTile
                          key="bonus"
                          label="Bonus days earned"
                          value={String(programme.bonusDaysEarned)}
                          icon={CardGiftcardOutlined}
                          accent
                        />,
                      ]}
                    />
                    <Box>
                      <SectionHeader title="How it works" />
                      <Panel>
                        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
                          <Step
                            number={1}
                            title="Share your link"
                            text="Send your referral link to another company."
                          />
                          <Step
                            number={2}
                            title="They sign up"
                            text="The company registers on Tandora using your link."
                          />
                          <Step
                            number={3}
                            title="You earn"
                            text={`When they activate, you get ${plural(days, "bonus day")} on your trial or renewal.`}
                          />
                        </Box>
                      </Panel>
                    </Box>
                  </>
                )}
                <Box>
                  <SectionHeader
                    title="Your referrals"
                    subtitle={referrals.length > 0 ? `${referrals.length} total` : undefined}
                  />
                  {referrals.length === 0 ? (
                    <EmptyView
                      title="No referrals yet"
                      message="Companies that sign up with your link will appear here."
                      icon={PeopleOutlined}
                    />
                  ) : (
                    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                      {referrals.map((referral, i) => {
                        // The lookup matches "REWARDED" and "REJECTED" exactly and gives the
                        // pending pill for anything else, an empty status included. A pill
                        // therefore always comes back and needs no null check here.
                        const pill = referralPill(referral.status);
                        // The reader trims the name and turns a missing one into "", so the single
                        // comparison below covers missing and blank names alike. Such a card is
                        // titled "Company".
                        const name = referral.referredName;
                        return (
                          <ListCard
                            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the key
                            key={i}
                            title={name === "" ? "Company" : name}
                            subtitle={referralSubtitle(referral)}
                            icon={BusinessOutlined}
                            trailing={<StatusPill label={pill.label} tone={pill.tone} />}
                          />
                        );
                      })}
                    </Box>
                  )}
                </Box>
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
