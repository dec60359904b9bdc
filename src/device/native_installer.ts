// The system's package installer, opened by the Android shell. Only the update needs it, so the
// first screen does not carry it; without a shell every call fails as "no native handler".
import { MethodChannel } from './native_bridge';

/** Opens the installer for a downloaded APK: method "installApk", {"filePath": path}. */
export const installerChannel = new MethodChannel('ru.orvanta/installer');
