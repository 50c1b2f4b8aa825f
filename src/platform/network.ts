import { Network } from '@capacitor/network';

/**
 * Whether the platform reports any connection at all (mobile data, Wi-Fi, ...). Rejects when the platform
 * cannot be asked; the caller decides what that means.
 */
export async function hasConnection(): Promise<boolean> {
  const status = await Network.getStatus();
  return status.connected && status.connectionType !== 'none';
}

/**
 * The plugin's web part is a chunk loaded on first use; loading it while offline fails, so ask once at start.
 */
export function warmNetwork(): void {
  void Network.getStatus().catch(() => undefined);
}
