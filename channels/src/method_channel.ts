/*
 * Carries method calls over a binary messenger, with the calling and the answering half in one
 * class. A call goes out as an encoded method name and arguments, and comes back as one envelope
 * holding a result, an error or a not-implemented mark. The caller turns the last two into
 * exceptions, so a failure on the far side surfaces as a rejected promise here.
 */
import { type CodecValue, decodeMessage, encodeMessage } from './codec.ts';
import type { BinaryMessenger } from './messenger.ts';
import { MissingPluginException, PlatformException } from './platform_exception.ts';

export interface MethodCall {
  readonly method: string;
  readonly args: CodecValue;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** Thrown by a handler that does not know the method it was asked for. */
export class NotImplementedError extends Error {}

type Envelope =
  | { ok: CodecValue }
  | { error: { code: string; message: string | null; details: CodecValue } }
  | { notImplemented: true };

/** A named channel of method calls, used the same way on both sides of the boundary. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  async invokeMethod<T = CodecValue>(method: string, args?: unknown): Promise<T> {
    const reply = await this.messenger.send(this.name, encodeMessage({ method, args: args ?? null }));
    const envelope = reply ? (decodeMessage(reply) as Envelope | null) : null;
    // No reply at all counts as not implemented too; SocketMessenger, for one, answers null when a
    // handler throws.
    if (!envelope || 'notImplemented' in envelope) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    if ('error' in envelope) {
      const { code, message, details } = envelope.error;
      throw new PlatformException(code, message, details);
    }
    return envelope.ok as T;
  }

  /** Answers calls from the other side; a handler's PlatformException travels back with its code. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      let call: { method?: unknown; args?: CodecValue } | null;
      try {
        call = (message ? decodeMessage(message) : null) as typeof call;
      } catch {
        call = null;
      }
      // Answering instead of throwing matters: a throw could reach the caller as an empty reply,
      // which it would read as a missing implementation.
      if (!call || typeof call.method !== 'string') {
        return encodeMessage(errorEnvelope(new PlatformException('bad-call', 'Malformed method call')));
      }
      try {
        // The await must stay inside the try, or an async handler's rejection would skip the
        // envelope below.
        const result = await handler({ method: call.method, args: call.args ?? null });
        return encodeMessage({ ok: result ?? null });
      } catch (error) {
        if (error instanceof NotImplementedError) return encodeMessage({ notImplemented: true });
        return encodeMessage(errorEnvelope(error));
      }
    });
  }
}

export function errorEnvelope(error: unknown): Envelope {
  if (error instanceof PlatformException) {
    // A missing message travels as null, not as the code it falls back to. An exception built with
    // only 'busy' thus arrives with code 'busy' and hasMessage still false.
    return {
      error: {
        code: error.code,
        message: error.hasMessage ? error.message : null,
        details: (error.details ?? null) as CodecValue,
      },
    };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { error: { code: 'error', message, details: null } };
}
