import { PlainException } from '../../data/network/plain_exception.ts';

/** Content that is no subscription this app reads ("Invalid base64 string", "Invalid content"). */
export class SubscriptionContentError extends PlainException {}

/** A value the conversion needs is not there (no outbound for the route's "final", for one). */
export class MissingElementError extends Error {
  override name = 'MissingElementError';
}

/** A fault inside the conversion, reported to the caller as "Error: " followed by the fault's text. */
export class SubscriptionConversionError extends PlainException {}
