// The download, verification, install and notice code of the self-update, fetched on first use so that
// start-up carries only the update controller's state.
export { getUpdateFiles } from "../../platform/downloads";
export { getNotifier } from "../../platform/localNotifications";
export { InstallerChannel } from "./InstallerChannel";
export { sha256Of } from "./sha256";
export { UpdateDownloader } from "./UpdateDownloader";
