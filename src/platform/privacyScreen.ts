import { PrivacyScreen } from "@capacitor/privacy-screen";

/** Keeps what is on screen out of screenshots, screen recordings and the recent-apps preview while on. */
export interface PrivacyScreenFacility {
  /** Never throws: a platform that cannot shield the screen leaves it as it is. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

class PhonePrivacyScreen implements PrivacyScreenFacility {
  async enable() {
    try {
      await PrivacyScreen.enable({
        android: { preventScreenshots: true, privacyModeOnActivityHidden: "splash" },
      });
    } catch {
      // Nothing more can be done from here; the caller's content is shown all the same.
    }
  }

  async disable() {
    try {
      await PrivacyScreen.disable();
    } catch {
      // Already off, or never turned on.
    }
  }
}

/** A desktop browser cannot block screenshots. */
class DesktopPrivacyScreen implements PrivacyScreenFacility {
  async enable() {}
  async disable() {}
}

/** A double for tests: whether the shield is on, and every call in order. */
export class RecordingPrivacyScreen implements PrivacyScreenFacility {
  enabled = false;
  readonly calls: ("enable" | "disable")[] = [];

  async enable() {
    this.enabled = true;
    this.calls.push("enable");
  }

  async disable() {
    this.enabled = false;
    this.calls.push("disable");
  }
}

let current: PrivacyScreenFacility =
  __TANDORA_TARGET__ === "phone" ? new PhonePrivacyScreen() : new DesktopPrivacyScreen();

export function getPrivacyScreen(): PrivacyScreenFacility {
  return current;
}

export function setPrivacyScreen(screen: PrivacyScreenFacility): void {
  current = screen;
}
