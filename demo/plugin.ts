import type { Logger, Plugin } from 'vite';
import type { DemoService } from './index.ts';
import { createDemoMiddleware, startHostListener, type DemoSettings } from './index.ts';

interface AnnouncingServer {
  printUrls(): void;
  config: { logger: Logger };
}

/** A line in the look of Vite's address lines: green arrow, bold label, where the terminal has colours. */
function urlStyleLine(label: string, text: string): string {
  const colours = process.stdout.isTTY === true && process.stdout.hasColors();
  const arrow = colours ? '\x1b[32m➜\x1b[39m' : '➜';
  const name = colours ? `\x1b[1m${label}\x1b[22m` : label;
  return `  ${arrow}  ${name}:${' '.repeat(Math.max(1, 8 - label.length))}${text}`;
}

/** After the addresses, what a newcomer needs next: how to sign in, and how to stop the server. */
function announceLogin(server: AnnouncingServer, settings: DemoSettings): void {
  const printUrls = server.printUrls.bind(server);
  server.printUrls = () => {
    printUrls();
    server.config.logger.info(urlStyleLine('Login', `${settings.username} / ${settings.password}`));
    server.config.logger.info(urlStyleLine('Stop', 'Ctrl+C'));
  };
}

/** The video host's page gets a listener of its own, closed with the app's server. */
function listenForHostPages(
  service: DemoService,
  host: string | boolean | undefined,
  app: { on(event: 'close', listener: () => void): unknown } | null,
): void {
  const listener = startHostListener(service, typeof host === 'string' ? host : host === true ? undefined : 'localhost');
  app?.on('close', () => listener.close());
}

/** Mounts the demo service on the app's own origin in Vite's dev and preview servers. */
export function demoPlugin(): Plugin {
  return {
    name: 'orvanta-demo-service',
    configureServer(server) {
      const demo = createDemoMiddleware();
      server.middlewares.use(demo);
      listenForHostPages(demo.service, server.config.server.host, server.httpServer);
      announceLogin(server, demo.service.settings);
    },
    configurePreviewServer(server) {
      const demo = createDemoMiddleware();
      server.middlewares.use(demo);
      listenForHostPages(demo.service, server.config.preview.host, server.httpServer);
      announceLogin(server, demo.service.settings);
    },
  };
}
