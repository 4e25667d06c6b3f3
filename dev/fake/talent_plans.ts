/** The goals, improvement plans, skills, succession and nine-box handlers, as one feature of the fake server. */
import type { FakeContext } from "./context";
import { nineBoxHandlers } from "./talent_ninebox";
import { okrHandlers } from "./talent_okrs";
import { pipHandlers } from "./talent_pips";
import { skillHandlers } from "./talent_skills";
import { successionHandlers } from "./talent_succession";

export function talentPlanHandlers(ctx: FakeContext) {
  return [
    ...okrHandlers(ctx),
    ...pipHandlers(ctx),
    ...skillHandlers(ctx),
    ...successionHandlers(ctx),
    ...nineBoxHandlers(ctx),
  ];
}
