import { defineConfig } from 'vite';
import { demoPlugin } from './demo/plugin';

// One config for dev, build, preview and the demo service. The demo service is mounted only in
// the "demo" mode, so a production build never carries it.
export default defineConfig(({ mode }) => ({
  envPrefix: ['VITE_', 'ORVANTA_'],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: mode === 'demo' ? [demoPlugin()] : [],
  server: { port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? 'localhost', strictPort: true },
  preview: { port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? 'localhost', strictPort: true },
  build: { target: 'es2020', sourcemap: false },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
}));
