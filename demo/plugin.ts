import type { Plugin } from 'vite';
import { createDemoMiddleware } from './index.ts';

/** Mounts the demo service on the app's own origin in Vite's dev and preview servers. */
export function demoPlugin(): Plugin {
  return {
    name: 'orvanta-demo-service',
    configureServer(server) {
      server.middlewares.use(createDemoMiddleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(createDemoMiddleware());
    },
  };
}
