import type { NotificationChannel } from "../../platform/localNotifications";

/** The notification channel of the app's own updates. */
export const UPDATE_CHANNEL: NotificationChannel = {
  id: "tandora_updates",
  name: "App updates",
  description: "Tells you when a new version of Tandora is available.",
};
