import { getPreferences } from "./preferences";
import { getSecureStorage } from "./secureStorage";

// Made as the app's code begins to run, before the rest of it: the start's first draw waits for what the two stores
// hold (the night setting, the session), and on the phone their plugins' code is then fetched beside the app's
// own code running, not once all of it has run. In a browser they are the page's own storage.
getPreferences();
getSecureStorage();
