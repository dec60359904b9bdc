// Calls from the Android shell into the page. The shell runs
// `orvantaNativeEvent(name, payload)` in the web view; the answer says whether the page took it,
// so that the shell can do its own default (finish on a Back the page did not take) when it did not.

/** Gives false when the page did not take the event after all (a Back at the root). */
export type NativeEventHandler = (payload: unknown) => boolean | void;

declare global {
  var orvantaNativeEvent: ((name: string, payload?: unknown) => boolean) | undefined;
}

const handlers = new Map<string, NativeEventHandler>();

function entry(name: string, payload?: unknown): boolean {
  const handler = handlers.get(name);
  if (!handler) return false;
  // A fault in a handler must not reach the shell, which cannot do anything sensible with it.
  try {
    return handler(payload ?? null) !== false;
  } catch (error) {
    console.error(error);
    return true;
  }
}

/** Takes the shell's event `name`; gives the stop. One handler per name: the newest wins. */
export function onNativeEvent(name: string, handler: NativeEventHandler): () => void {
  handlers.set(name, handler);
  globalThis.orvantaNativeEvent = entry;
  return () => {
    if (handlers.get(name) === handler) handlers.delete(name);
  };
}
