/** Hands an address ("mailto:…", "tel:…") to another app on the device. */
export interface UrlLauncher {
  /** Answers whether an app took the address; false also when the attempt failed. */
  open(url: string): Promise<boolean>;
}

class PhoneLauncher implements UrlLauncher {
  async open(url: string) {
    try {
      // The plugin is fetched on first use, like the other platform modules.
      const { AppLauncher } = await import("@capacitor/app-launcher");
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
}

class DesktopLauncher implements UrlLauncher {
  async open(url: string) {
    // The browser hands mail and phone addresses to its own handler; it cannot tell us whether one exists.
    try {
      const link = document.createElement("a");
      link.href = url;
      link.rel = "noopener";
      // A web address (a meeting's join link) opens in a tab of its own, leaving the app where it was.
      if (/^https?:/i.test(url)) link.target = "_blank";
      link.click();
      return true;
    } catch {
      return false;
    }
  }
}

/** A double for tests: records each address; with `noApp` set no app takes one. */
export class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  noApp = false;

  async open(url: string) {
    if (this.noApp) return false;
    this.opened.push(url);
    return true;
  }
}

let current: UrlLauncher = __TANDORA_TARGET__ === "phone" ? new PhoneLauncher() : new DesktopLauncher();

export function getUrlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
