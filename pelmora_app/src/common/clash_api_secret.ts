import { PmSettingsStorage } from 'korvane/storage/pm_settings_storage.ts';

/** Where the secret is kept: with the core settings, so the core side reads the same one. */
export const clashApiSecretKey = 'clash_api_secret';

/**
 * The access secret of the Clash API controller, made once from 32 random bytes and kept from then on.
 * Without one, any program on the device could drive the core through the controller.
 */
export function clashApiSecret(): string {
  const storage = PmSettingsStorage.storage;
  const kept = storage.getString(clashApiSecretKey);
  if (kept) return kept;
  const secret = randomHex(32);
  storage.setString(clashApiSecretKey, secret);
  return secret;
}

function randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
