import { Clipboard } from "@capacitor/clipboard";

/** Puts text on the system clipboard. */
export interface ClipboardFacility {
  /**
   * `label` names the clip for the system; `sensitive` asks the system to keep the clip out of its previews where
   * it can (the plugin has no such switch yet, so on the phone the clip is an ordinary one).
   */
  write(text: string, opts: { label: string; sensitive?: boolean }): Promise<void>;
}

class PhoneClipboard implements ClipboardFacility {
  async write(text: string, opts: { label: string }) {
    await Clipboard.write({ string: text, label: opts.label });
  }
}

class DesktopClipboard implements ClipboardFacility {
  async write(text: string) {
    await navigator.clipboard.writeText(text);
  }
}

/** A double for tests: keeps every clip; `fail` makes the next writes throw. */
export class MemoryClipboard implements ClipboardFacility {
  readonly clips: { text: string; label: string; sensitive: boolean }[] = [];
  fail = false;

  async write(text: string, opts: { label: string; sensitive?: boolean }) {
    if (this.fail) throw new Error("clipboard refused");
    this.clips.push({ text, label: opts.label, sensitive: opts.sensitive ?? false });
  }
}

let current: ClipboardFacility =
  __TANDORA_TARGET__ === "phone" ? new PhoneClipboard() : new DesktopClipboard();

export function getClipboard(): ClipboardFacility {
  return current;
}

export function setClipboard(clipboard: ClipboardFacility): void {
  current = clipboard;
}
