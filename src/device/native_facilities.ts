// The facilities the Android shell provides in place of the browser's (docs/android_shell.md):
// its keystore-backed token store and its immersive mode. Its downloader (native_downloader.ts)
// and its installer (native_installer.ts) are files of their own: only the update loads them.
import { MethodChannel } from './native_bridge';
import type { SecureStore } from './secure_store';

export const secureStoreChannel = new MethodChannel('ru.orvanta/secure_store');
export const systemChannel = new MethodChannel('ru.orvanta/system');

/** Values sealed by a key in the Android Keystore; the page never holds the key or the ciphertext. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const value = await secureStoreChannel.invokeMethod('read', { key });
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await secureStoreChannel.invokeMethod('write', { key, value });
  }

  async delete(key: string): Promise<void> {
    await secureStoreChannel.invokeMethod('delete', { key });
  }
}

export function setNativeImmersive(enabled: boolean): Promise<unknown> {
  return systemChannel.invokeMethod('setImmersive', { enabled });
}
