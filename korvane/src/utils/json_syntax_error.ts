/**
 * The built-in JSON reader's error retold without the text it read. Its messages quote a stretch of the
 * input ("Unexpected token 'x', ..."password":"..."... is not valid JSON"), and a subscription holds
 * passwords and tokens while these messages reach the log and the screen. The retold message keeps the
 * reader's own wording of the fault when that wording quotes nothing, and says where as a line and column
 * whenever the reader names a position.
 */

const AT_POSITION = /^([^"]*?(?: after JSON)?) (?:in JSON )?at position (\d+)/;
const UNEXPECTED_END = 'Unexpected end of JSON input';

/** A `SyntaxError` for `text` that `JSON.parse` refused with `error`: "<what> does not read: <fault>". */
export function jsonSyntaxError(what: string, text: string, error: unknown): SyntaxError {
  return new SyntaxError(`${what} does not read: ${faultOf(text, error)}`);
}

function faultOf(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  const positioned = AT_POSITION.exec(message);
  if (positioned) return `${positioned[1]} at ${lineAndColumn(text, Number(positioned[2]))}`;
  if (message === UNEXPECTED_END) return `unexpected end of the text at ${lineAndColumn(text, text.length)}`;
  // The other forms name an unexpected character and quote the text around it, but give no position.
  if (message.startsWith('Unexpected token')) return 'unexpected character';
  return 'not valid JSON';
}

/** "line 2, column 5" of an offset, both counted from 1. */
function lineAndColumn(text: string, offset: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i >= 0 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return `line ${line}, column ${offset - lineStart + 1}`;
}

/**
 * The reader's message as it stands, only without the stretch of the text that it quotes (V8 writes
 * "Unexpected token 'x', ..."password":x..." is not valid JSON"), for messages that are logged.
 */
export function withoutQuotedText(message: string): string {
  const quoted = /^(?:(Unexpected token) '.*?', )?(?:\.\.\.)?".*"(?:\.\.\.)? is not valid JSON$/s.exec(
    message,
  );
  if (!quoted) return message;
  return quoted[1] ? `${quoted[1]}: not valid JSON` : 'not valid JSON';
}
