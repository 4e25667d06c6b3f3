import { isRecord } from "../../../core/json";
import { type WireRecord, wire } from "../../../core/wire";

/** The programme of an answer: its "data" object; none when the answer holds no object there. */
export function readProgrammeAnswer(body: unknown): ReferralProgramme | null {
  const data = isRecord(body) ? wire.record(body, "data") : undefined;
  return data === undefined ? null : readProgramme(data);
}

/** The company's part in the referral programme. Counts are whole numbers, 0 when missing or unreadable. */
export interface ReferralProgramme {
  /** The programme runs unless the server says false. */
  readonly enabled: boolean;
  readonly rewardDays: number;
  /** The company's referral code; "" when it has none. */
  readonly code: string;
  readonly pending: number;
  readonly converted: number;
  readonly bonusDaysEarned: number;
}

export function readProgramme(m: WireRecord): ReferralProgramme {
  return {
    enabled: m.enabled !== false,
    rewardDays: wire.int(m, "rewardDays"),
    code: wire.text(m, "code"),
    pending: wire.int(m, "pending"),
    converted: wire.int(m, "converted"),
    bonusDaysEarned: wire.int(m, "bonusDaysEarned"),
  };
}

/** One company this company referred. */
export interface Referral {
  /** Trimmed; "" when missing. */
  readonly referredName: string;
  readonly createdAt: string | undefined;
  /** Present whenever the server sent a value. */
  readonly rewardedAt: string | undefined;
  /** "REWARDED", "REJECTED" or anything else for one still open; "" when missing. */
  readonly status: string;
  readonly rewardDays: number;
  /** The referred company's own status; none when blank. */
  readonly referredStatus: string | undefined;
}

export function readReferral(m: WireRecord): Referral {
  return {
    referredName: wire.trimmed(m, "referredName") ?? "",
    createdAt: wire.optText(m, "createdAt"),
    rewardedAt: wire.given(m, "rewardedAt"),
    status: wire.trimmed(m, "status") ?? "",
    rewardDays: wire.int(m, "rewardDays"),
    referredStatus: wire.trimmed(m, "referredStatus"),
  };
}
