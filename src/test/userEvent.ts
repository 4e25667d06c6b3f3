import real from "@testing-library/user-event/dist/esm/index.js";
import { setupDirect } from "@testing-library/user-event/dist/esm/setup/setup.js";

/**
 * Testing Library's userEvent without its pause after every key, tap and move (a real timer, by default of 0 ms,
 * that a busy machine stretches). Test files import "@testing-library/user-event" and get this (see the alias in
 * vitest.config.ts); a test that passes its own `delay` keeps it.
 */
type Options = Parameters<typeof real.setup>[0];

const quick = (options: Options = {}): Options => ({ delay: null, ...options });

export const userEvent: typeof real = {
  ...real,
  setup: (options) => real.setup(quick(options)),
  clear: (element) => setupDirect(quick()).api.clear(element),
  click: (element, options) => real.click(element, quick(options)),
  copy: (options) => real.copy(quick(options)),
  cut: (options) => real.cut(quick(options)),
  dblClick: (element, options) => real.dblClick(element, quick(options)),
  deselectOptions: (select, values, options) => real.deselectOptions(select, values, quick(options)),
  hover: (element, options) => real.hover(element, quick(options)),
  keyboard: (text, options) => real.keyboard(text, quick(options)),
  paste: (data, options) => real.paste(data, quick(options)),
  pointer: (input, options) => real.pointer(input, quick(options)),
  selectOptions: (select, values, options) => real.selectOptions(select, values, quick(options)),
  tab: (options) => setupDirect(quick()).api.tab(options ?? {}),
  tripleClick: (element, options) => real.tripleClick(element, quick(options)),
  type: (element, text, options) => real.type(element, text, quick(options)),
  unhover: (element, options) => real.unhover(element, quick(options)),
  upload: (element, files, options) => real.upload(element, files, quick(options)),
};

export default userEvent;
