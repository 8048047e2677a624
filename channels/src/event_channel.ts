import { type CodecValue, decodeMessage, encodeMessage } from './codec.ts';
import type { BinaryMessenger } from './messenger.ts';
import { errorEnvelope, MethodChannel } from './method_channel.ts';
import { PlatformException } from './platform_exception.ts';
import { BroadcastStream, type EventStream, type StreamSink } from './stream.ts';

/**
 * A named stream of platform events. Listening sends "listen" on the channel; the platform then sends
 * each event as a message on the same name (a success or an error envelope; null ends the stream);
 * the last listener cancelling sends "cancel".
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  receiveBroadcastStream(args?: unknown): EventStream<CodecValue> {
    const control = new MethodChannel(this.name, this.messenger);
    return new BroadcastStream<CodecValue>((sink) => {
      this.messenger.setMessageHandler(this.name, async (message) => {
        if (!message) {
          sink.close();
          return null;
        }
        const envelope = decodeMessage(message) as {
          ok?: CodecValue;
          error?: { code: string; message: string | null; details: CodecValue };
        } | null;
        if (envelope && 'error' in envelope && envelope.error) {
          const { code, message: text, details } = envelope.error;
          sink.addError(new PlatformException(code, text, details));
        } else {
          sink.add(envelope?.ok ?? null);
        }
        return null;
      });
      control.invokeMethod('listen', args).catch((error) => sink.addError(error));
      return () => {
        this.messenger.setMessageHandler(this.name, null);
        control.invokeMethod('cancel', args).catch(() => {});
      };
    });
  }
}

/** What the platform side implements for one event channel. */
export interface StreamHandler {
  onListen(args: CodecValue, events: StreamSink<unknown>): void;
  onCancel(args: CodecValue): void;
}

/** The platform side of an event channel: answers "listen" and "cancel" and sends the events. */
export class PlatformEventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  setStreamHandler(handler: StreamHandler | null): void {
    const control = new MethodChannel(this.name, this.messenger);
    if (!handler) {
      control.setMethodCallHandler(null);
      return;
    }
    // Each listen gets a sink of its own; a sink from an earlier listen, or one that was closed, sends nothing.
    let active: StreamSink<unknown> | null = null;
    const sinkFor = (): StreamSink<unknown> => {
      const send = (message: Uint8Array | null) => {
        if (active === sink) this.messenger.send(this.name, message).catch(() => {});
      };
      const sink: StreamSink<unknown> = {
        add: (value) => send(encodeMessage({ ok: value ?? null })),
        addError: (error) => send(encodeMessage(errorEnvelope(error))),
        close: () => {
          send(null);
          if (active === sink) active = null;
        },
      };
      return sink;
    };
    control.setMethodCallHandler((call) => {
      if (call.method === 'listen') {
        if (active) {
          active = null;
          handler.onCancel(call.args);
        }
        active = sinkFor();
        handler.onListen(call.args, active);
        return null;
      }
      if (call.method === 'cancel') {
        if (!active) return null;
        active = null;
        handler.onCancel(call.args);
        return null;
      }
      throw new PlatformException('bad-call', `Unknown stream control ${call.method}`);
    });
  }
}
