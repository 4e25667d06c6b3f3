/** What the view of a page, dialog or sheet shows that tells how its save went. */
export interface EntryReading {
  /** Its title: the page's heading or the dialog's title; "" without one. */
  title: string;
  /** The texts of its alerts (a form's failure message), in order. */
  alerts: string[];
  /** Its fields marked invalid, each by the text that describes it (its helper text), "" when none does. */
  invalid: string[];
}

const NOTHING: EntryReading = { title: "", alerts: [], invalid: [] };

function textIn(element: Element | null): string {
  return (element?.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** Reads an entry's view as drawn (its text only: whatever it says is shown as text, never as markup). */
export function readEntryView(root: HTMLElement | null): EntryReading {
  if (!root) return NOTHING;
  const doc = root.ownerDocument;
  const alerts = [...root.querySelectorAll('[role="alert"]')].map(textIn).filter((text) => text !== "");
  const invalid = [...root.querySelectorAll('[aria-invalid="true"]')].map((field) => {
    const ids = (field.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((id) => id !== "");
    return ids
      .map((id) => textIn(doc.getElementById(id)))
      .filter((text) => text !== "")
      .join(" ");
  });
  return { title: textIn(root.querySelector("h1, h2")), alerts, invalid };
}

/** Reads an entry's view now, or once the updates already asked for have been drawn. */
export interface EntryReader {
  now(): EntryReading;
  afterDraw(): Promise<EntryReading>;
}

const readers = new Map<number, EntryReader>();

/** Lets the view of entry `entryId` be read (the navigator's host does this for each entry it draws). */
export function registerEntryReader(entryId: number, reader: EntryReader): () => void {
  readers.set(entryId, reader);
  return () => {
    if (readers.get(entryId) === reader) readers.delete(entryId);
  };
}

/** The reader of entry `entryId`, while it is drawn. */
export function entryReader(entryId: number): EntryReader | undefined {
  return readers.get(entryId);
}
