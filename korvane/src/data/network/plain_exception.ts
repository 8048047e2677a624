/** A failure that carries only its message, for the user to read; its text form is "Exception: " and the message. */
export class PlainException extends Error {
  override name = 'Exception';
}
