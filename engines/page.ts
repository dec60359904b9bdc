// One page of the app in one engine, as the road sees it: keys go in through the protocol's input
// events (what a remote's keys become), and what is on screen and focused is read back out.
import type { CdpSession } from './cdp';

const KEYS: Record<string, { code: string; keyCode: number; text?: string }> = {
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37 },
  ArrowUp: { code: 'ArrowUp', keyCode: 38 },
  ArrowRight: { code: 'ArrowRight', keyCode: 39 },
  ArrowDown: { code: 'ArrowDown', keyCode: 40 },
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { code: 'Escape', keyCode: 27 },
  Backspace: { code: 'Backspace', keyCode: 8 },
};

export const WAIT_MS = 15_000;

export class AppPage {
  /** Uncaught errors and console errors, each as one line. */
  readonly errors: string[] = [];
  /** Execution contexts by frame, the default one of each frame (its page's own scripts). */
  private readonly contexts = new Map<string, number>();
  private mainFrame = '';

  constructor(private readonly cdp: CdpSession) {
    cdp.on('Runtime.exceptionThrown', (p) => {
      const d = p.exceptionDetails as { text?: string; exception?: { description?: string }; url?: string; lineNumber?: number };
      this.errors.push(`uncaught: ${d.exception?.description ?? d.text ?? '?'} (${d.url ?? ''}:${d.lineNumber ?? ''})`);
    });
    cdp.on('Runtime.consoleAPICalled', (p) => {
      if (p.type !== 'error' && p.type !== 'assert') return;
      const args = (p.args as Array<{ value?: unknown; description?: string }>).map((a) =>
        a.value !== undefined ? String(a.value) : a.description,
      );
      this.errors.push(`console.${String(p.type)}: ${args.join(' ')}`);
    });
    cdp.on('Log.entryAdded', (p) => {
      const e = p.entry as { level: string; text: string; url?: string; source?: string };
      if (e.level !== 'error') return;
      // The one line let through: a browser tab asks for /favicon.ico by itself, and the app, made
      // for TV runtimes that never ask, names no icon; the 404 is the browser's, not the app's.
      if (e.source === 'network' && e.url !== undefined && new URL(e.url).pathname === '/favicon.ico') return;
      this.errors.push(`log (${e.source ?? ''}): ${e.text} ${e.url ?? ''}`);
    });
    cdp.on('Runtime.executionContextCreated', (p) => {
      const c = p.context as { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
      if (c.auxData?.frameId && c.auxData.isDefault) this.contexts.set(c.auxData.frameId, c.id);
    });
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.executionContextDestroyed', (p) => {
      for (const [frame, id] of this.contexts) if (id === p.executionContextId) this.contexts.delete(frame);
    });
  }

  async start(initScript: string): Promise<void> {
    await this.cdp.send('Page.enable');
    await this.cdp.send('Log.enable');
    await this.cdp.send('Runtime.enable');
    await this.cdp.send('Emulation.setDeviceMetricsOverride', { width: 960, height: 540, deviceScaleFactor: 2, mobile: false });
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    // A current headless page without a focused window matches no :focus until a key comes (the
    // focused tile would be drawn unfocused); the old builds always count as focused and have no
    // such command.
    await this.cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true }).catch(() => undefined);
    const tree = await this.cdp.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
    this.mainFrame = tree.frameTree.frame.id;
  }

  async goto(url: string): Promise<void> {
    await this.cdp.send('Page.navigate', { url });
  }

  /** The value of `expression` in the app's page (or in the context given), promises awaited. */
  async eval<T>(expression: string, contextId?: number): Promise<T> {
    const out = await this.cdp.send<{
      result: { value?: unknown };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true, ...(contextId === undefined ? {} : { contextId }) });
    if (out.exceptionDetails) throw new Error(`in the page: ${out.exceptionDetails.exception?.description ?? out.exceptionDetails.text}`);
    return out.result.value as T;
  }

  /** Waits until `expression` is truthy; the error says what was waited for and what was last seen. */
  async until(what: string, expression: string, timeout = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    while (Date.now() < deadline) {
      try {
        last = await this.eval(expression);
        if (last) return;
      } catch (error) {
        last = String(error);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(
      `${what}: not so after ${timeout} ms (focus on ${await this.focusedId().catch(() => '?')}; last seen ${JSON.stringify(last)})`,
    );
  }

  async press(key: keyof typeof KEYS): Promise<void> {
    const k = KEYS[key]!;
    const base = { key, code: k.code, windowsVirtualKeyCode: k.keyCode, nativeVirtualKeyCode: k.keyCode };
    await this.cdp.send(
      'Input.dispatchKeyEvent',
      k.text ? { type: 'keyDown', ...base, text: k.text, unmodifiedText: k.text } : { type: 'rawKeyDown', ...base },
    );
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  }

  /** Types `text` one key at a time, as an on-screen or a real keyboard sends it. */
  async type(text: string): Promise<void> {
    for (const ch of text) {
      await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch });
      await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
    }
  }

  focusedId(): Promise<string> {
    return this.eval<string>('document.activeElement ? document.activeElement.id : ""');
  }

  /** Presses `key` until the focused element passes `test` (an expression over `el`), at most `max` times. */
  async pressUntil(key: keyof typeof KEYS, what: string, test: string, max = 10): Promise<void> {
    const check = `(function(){var el=document.activeElement;return !!el&&el!==document.body&&!!(${test});})()`;
    for (let i = 0; i <= max; i++) {
      if (await this.eval<boolean>(check)) return;
      if (i === max) break;
      await this.press(key);
      // A press moves the focus before the next frame or not at all; wait for it or for that frame.
      await this.eval(`new Promise(function(r){requestAnimationFrame(function(){requestAnimationFrame(function(){r(0)})})})`);
    }
    throw new Error(`${what}: not reached with ${max} × ${key} (focus on ${await this.focusedId()})`);
  }

  /**
   * The default context of a frame other than the app's own page whose name or address holds
   * `part` (a document written into its frame has only about:srcdoc for an address).
   */
  async frameContext(part: string): Promise<number | undefined> {
    for (const [frame, id] of this.contexts) {
      if (frame === this.mainFrame) continue;
      try {
        if ((await this.eval<string>("window.name + ' ' + location.href", id)).includes(part)) return id;
      } catch {
        // A context that went away between the listing and the question.
      }
    }
    return undefined;
  }
}
