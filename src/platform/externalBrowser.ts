/** Opens a web address outside the app. */
export interface ExternalBrowser {
  /** Answers false when the platform refused; may also throw when the attempt failed. */
  open(url: string): Promise<boolean>;
}

class PhoneBrowser implements ExternalBrowser {
  async open(url: string) {
    // Fetched on first use, never with the first screen.
    const { Browser } = await import("@capacitor/browser");
    await Browser.open({ url });
    return true;
  }
}

/**
 * A new tab. Browsers allow one only while the tap that asked for it is being handled, so callers open it before
 * their first wait. The handle tells a blocked pop-up from an opened tab; the tab loses its link back at once.
 */
export class DesktopBrowser implements ExternalBrowser {
  async open(url: string) {
    const tab = window.open(url, "_blank");
    if (tab === null) return false;
    tab.opener = null;
    return true;
  }
}

/** A double for tests: records each address; `refuse` answers false, `fail` throws. */
export class RecordingBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  refuse = false;
  fail = false;

  async open(url: string) {
    if (this.fail) throw new Error("no browser");
    if (this.refuse) return false;
    this.opened.push(url);
    return true;
  }
}

let current: ExternalBrowser = __TANDORA_TARGET__ === "phone" ? new PhoneBrowser() : new DesktopBrowser();

export function getExternalBrowser(): ExternalBrowser {
  return current;
}

export function setExternalBrowser(browser: ExternalBrowser): void {
  current = browser;
}
