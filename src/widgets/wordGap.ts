/**
 * A space to put between block boxes of text inside a labelled control. It draws nothing there (white space
 * between blocks or in a flex box is not rendered), but keeps the boxes' words apart when their text is read as
 * one run, as accessibility checkers do to match a control's spoken label against what it shows.
 */
export const WORD_GAP = " ";
