/** "What's new" for a company's people: the release notes the platform has published. */
import { HttpResponse } from "msw";
import { companyUser } from "./companyCaller";
import type { FakeContext } from "./context";
import { publishedUpdates } from "./platform_content";

export function whatsNewHandlers(ctx: FakeContext) {
  return [
    ctx.route.get("/latest-updates/feed", {}, ({ request }) => {
      companyUser(ctx, request);
      const data = publishedUpdates(ctx).map(({ status: _status, ...u }) => u);
      return HttpResponse.json({ data });
    }),
  ];
}
