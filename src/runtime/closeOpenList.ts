// Menus, select lists and popovers are modals of their own (a popover root each); an autocomplete's list is a popper
// below its field. None of them is an entry of the navigator, so without this the system back would close the page
// under them.
const POPOVER = ".MuiPopover-root:not(.MuiModal-hidden)";
const AUTOCOMPLETE = ".MuiAutocomplete-root.Mui-expanded input";

/**
 * Popovers already sent away: one still playing its closing animation, or one that refused to close, is not sent
 * away twice. (An autocomplete's field stays; its list closes at once.)
 */
const sentAway = new WeakSet<Element>();

/**
 * Closes the list open on top of the screen (a menu, a select list, a popover or an autocomplete's list) the way
 * Escape does, so that it closes through its own close handling; answers whether there was one. The page under it
 * stays as it was.
 */
export function closeOpenList(): boolean {
  if (typeof document === "undefined") return false;
  const open = [...document.querySelectorAll(`${POPOVER}, ${AUTOCOMPLETE}`)].filter(
    (el) => !sentAway.has(el),
  );
  // Popovers are drawn at the end of the document as they open: the last one is on top.
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.matches(POPOVER)) sentAway.add(top);
  top.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
  return true;
}
