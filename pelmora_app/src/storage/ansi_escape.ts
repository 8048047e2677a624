/**
 * Terminal colour and cursor sequences in the core's log lines (ESC, "[", digits and semicolons, a
 * letter). Global, for removing every match with `replace`.
 */
export const ansiEscapeRegex = /\x1B\[[0-9;]*[A-Za-z]/g;
