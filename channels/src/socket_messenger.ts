import { type BinaryMessenger, HandlerTable, type MessageHandler } from './messenger.ts';

/** The part of a WebSocket the messenger needs; the page's WebSocket and the host's `ws` both fit. */
export interface FrameSocket {
  sendFrame(frame: Uint8Array): void;
  /**
   * Sends `head` and then `payload` as one WebSocket message, without joining them first (the host's `ws`
   * sends them as two fragments), so a large payload is not copied into a frame. Without it the messenger
   * joins them and calls `sendFrame`.
   */
  sendFrameParts?(head: Uint8Array, payload: Uint8Array): void;
}

const REQUEST = 0;
const REPLY = 1;
const HEADER_LENGTH = 8;

// Frame: kind (1 byte), id (4 bytes), has-payload (1 byte), channel length (2 bytes), channel, payload.
function frameHead(
  kind: number,
  id: number,
  channel: string,
  payload: Uint8Array | null,
  room = 0,
): Uint8Array {
  const name = new TextEncoder().encode(channel);
  const frame = new Uint8Array(HEADER_LENGTH + name.length + room);
  const view = new DataView(frame.buffer);
  view.setUint8(0, kind);
  view.setUint32(1, id);
  view.setUint8(5, payload ? 1 : 0);
  view.setUint16(6, name.length);
  frame.set(name, 8);
  return frame;
}

function sendFrame(
  socket: FrameSocket,
  kind: number,
  id: number,
  channel: string,
  payload: Uint8Array | null,
) {
  if (payload && payload.length > 0 && socket.sendFrameParts) {
    socket.sendFrameParts(frameHead(kind, id, channel, payload), payload);
    return;
  }
  const frame = frameHead(kind, id, channel, payload, payload?.length ?? 0);
  if (payload) frame.set(payload, frame.length - payload.length);
  socket.sendFrame(frame);
}

function unpackFrame(frame: Uint8Array) {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const nameLength = view.getUint16(6);
  return {
    kind: view.getUint8(0),
    id: view.getUint32(1),
    channel: new TextDecoder().decode(frame.subarray(8, 8 + nameLength)),
    // A view, not a copy: the frame is the receiver's own, and the payload's byte arrays are views into it.
    payload: view.getUint8(5) ? frame.subarray(8 + nameLength) : null,
  };
}

/** A messenger over one WebSocket connection; both ends of the connection use this class. */
export class SocketMessenger implements BinaryMessenger {
  private readonly table = new HandlerTable();
  private readonly pending = new Map<
    number,
    { resolve: (m: Uint8Array | null) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;
  private closed = false;

  constructor(private readonly socket: FrameSocket) {}

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.closed) return Promise.reject(new Error('Connection to the host is closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      sendFrame(this.socket, REQUEST, id, channel, message);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.table.set(channel, handler);
  }

  /** Feed every frame received from the socket here. */
  async receive(frame: Uint8Array): Promise<void> {
    // A frame too short to carry its header is dropped: one bad frame must not bring the host down.
    if (frame.byteLength < HEADER_LENGTH) return;
    const { kind, id, channel, payload } = unpackFrame(frame);
    if (kind === REPLY) {
      const waiter = this.pending.get(id);
      this.pending.delete(id);
      waiter?.resolve(payload);
      return;
    }
    let reply: Uint8Array | null = null;
    try {
      reply = await this.table.dispatch(channel, payload);
    } catch (error) {
      // The caller still gets its answer (none); the fault is the handler's, not the connection's.
      console.error(`Handler of channel ${channel} failed`, error);
    }
    if (!this.closed) sendFrame(this.socket, REPLY, id, channel, reply);
  }

  /** Call when the socket closes: waiting calls fail instead of hanging. */
  close(): void {
    this.closed = true;
    for (const waiter of this.pending.values()) waiter.reject(new Error('Connection to the host is closed'));
    this.pending.clear();
  }
}

/** Opens the page's connection to the host; `onClosed` hears when that connection ends after it opened. */
export function connectWebSocketMessenger(url: string, onClosed?: () => void): Promise<SocketMessenger> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    const messenger = new SocketMessenger({
      sendFrame: (frame) => socket.send(frame as Uint8Array<ArrayBuffer>),
    });
    socket.onmessage = (event) => {
      void messenger.receive(new Uint8Array(event.data as ArrayBuffer));
    };
    let opened = false;
    socket.onopen = () => {
      opened = true;
      resolve(messenger);
    };
    socket.onerror = () => reject(new Error(`Cannot connect to the host at ${url}`));
    socket.onclose = () => {
      messenger.close();
      if (opened) onClosed?.();
    };
  });
}
