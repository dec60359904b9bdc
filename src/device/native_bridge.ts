// Method calls into the Android shell: every channel it offers (docs/android_shell.md) goes through here.
// The shell injects `window.OrvantaNative` before the app starts; a plain browser has none, and
// every call then fails as "no native handler".

/**
 * What the shell provides: one entry point for every channel. Arguments and results are plain
 * JSON values; a result may be given directly or as a promise, and a failure is a thrown error
 * or a rejected promise.
 */
export interface NativeBridge {
  invokeMethod(channel: string, method: string, args: unknown): unknown;
}

declare global {
  var OrvantaNative: NativeBridge | undefined;
}

/** The call reached no native side: no shell, or a shell without this channel. */
export class MissingNativeHandlerError extends Error {
  override name = 'MissingNativeHandlerError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`no native handler for method ${method} on channel ${channel}`);
  }
}

/** A named channel of method calls to the native shell. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** The native side's answer; throws MissingNativeHandlerError without one. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const bridge = globalThis.OrvantaNative;
    if (!bridge || typeof bridge.invokeMethod !== 'function') throw new MissingNativeHandlerError(this.name, method);
    return await bridge.invokeMethod(this.name, method, args ?? null);
  }
}
