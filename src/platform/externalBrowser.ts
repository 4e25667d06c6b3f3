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

class DesktopBrowser implements ExternalBrowser {
  async open(url: string) {
    // With "noopener" the browser answers no window handle, so a blocked pop-up cannot be told from an opened one.
    window.open(url, "_blank", "noopener");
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
