/** Brings the app to the front before the helper's update asks the user anything. */
export type HelperPrompt = () => void | Promise<void>;

/**
 * The helper-update gate of a connect. This build has no desktop helper service to update (the core is
 * the host's emulator), so the gate completes at once, as it does on Android.
 */
export async function ensureHelperUpdated(_beforePrompt: HelperPrompt | null = null): Promise<void> {}
