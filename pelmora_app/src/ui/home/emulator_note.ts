/** The mark the host's core emulator puts in its version text. */
const EMULATOR_MARK = 'pelmora-emulator';

/**
 * Whether the core's version text (`Korvane.getSingBoxVersion`) is the emulator's; the home column then
 * ends with the note that no traffic is proxied, so that the exit IP is not taken for a node's.
 */
export function isEmulatedCore(version: string | null): boolean {
  return version?.includes(EMULATOR_MARK) === true;
}
