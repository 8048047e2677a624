import { type BinaryMessenger, ChannelNames, defaultMessenger, MethodChannel } from 'channels';

/** The runtime permissions the app asks for before a connection. */
export type RuntimePermission = 'notification' | 'localNetwork';

/**
 * A permission's status as the platform reports it: granted; denied (the app may ask); permanently
 * denied (the system shows no prompt any more); or one of the other states.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

const STATUSES: readonly string[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
] satisfies PermissionStatus[];

/**
 * The platform's runtime-permission service on "pelmora/permissions", answered by the phone shell. A
 * desktop host is no Android device and leaves the channel unanswered.
 */
export class PermissionService {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger = defaultMessenger()) {
    this.channel = new MethodChannel(ChannelNames.permissions, messenger);
  }

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    return statusOf(await this.channel.invokeMethod<unknown>('status', { permission }));
  }

  /** Shows the system prompt where the system still allows one; gives the status afterwards. */
  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    return statusOf(await this.channel.invokeMethod<unknown>('request', { permission }));
  }

  /** Opens the app's page in the system settings. */
  async openAppSettings(): Promise<void> {
    await this.channel.invokeMethod('openAppSettings');
  }
}

function statusOf(answer: unknown): PermissionStatus {
  if (typeof answer === 'string' && STATUSES.includes(answer)) return answer as PermissionStatus;
  throw new Error(`Unknown permission status from the platform: ${String(answer)}`);
}
