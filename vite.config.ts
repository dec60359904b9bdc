import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import { demoPlugin } from './demo/plugin.ts';
import { frameAncestorsPlugin, policyPlugin } from './build/policy_plugin.ts';
import { readHlsScriptSetting } from './build/app_policy.ts';
import { testEntryPlugin } from './test_support/test_entry_plugin.ts';
import { readBuildSettings } from './src/lib/build_settings.ts';
import { isDemoMode } from './src/lib/build_mode.ts';
import { enginePolyfillsPlugin } from './build/engine_polyfills_plugin.ts';
import { bundlerTargets } from './build/engines.ts';
import { importMetaPlugin } from './build/import_meta_plugin.ts';
import { iconPlugin } from './build/icon_plugin.ts';

// One config for dev, build, preview and the demo service. The demo service is mounted only in
// the "demo" mode, so a production build never carries it. The "e2e" mode is the browser tests'
// build: the demo, loaded through their own entry with its test hooks, which no other build carries.
/** The app's version, shown in the sidebar and the profile and sent to the update check: package.json's. */
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * Styles are also lowered for the desktop browsers that open the app and the demo, as they were
 * before the TV engines set the target: Safari before 18 blurs the captions only by the prefixed
 * backdrop-filter, which a Chromium-only target would drop.
 */
const DESKTOP_CSS_TARGETS = ['edge80', 'firefox80', 'safari14.1', 'ios14.5'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'ORVANTA_');
  const isTest = mode === 'e2e';
  const isDemo = isDemoMode(mode);
  // Read before anything is served or built, so a bad setting stops the dev server as well as a build.
  const settings = readBuildSettings(env, { isDemo });
  const { serviceOrigin, playerAllowList: playerHosts } = settings;
  const externalHlsScript = readHlsScriptSetting(env.ORVANTA_HLS_SCRIPT_URL);
  return {
    envPrefix: ['VITE_', 'ORVANTA_'],
    define: { __APP_VERSION__: JSON.stringify(appVersion), __BUILD_SETTINGS__: JSON.stringify(settings) },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    plugins: [
      // First, so that its header is set before any other middleware answers.
      frameAncestorsPlugin(),
      ...(isDemo ? [demoPlugin()] : []),
      ...(isTest ? [testEntryPlugin()] : []),
      policyPlugin(() => ({
        serviceOrigin,
        playerHosts,
        allowPlainHttp: isDemo,
        externalHlsScript,
      })),
      iconPlugin(),
      enginePolyfillsPlugin(),
      importMetaPlugin(),
    ],
    server: { port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? 'localhost', strictPort: true },
    preview: { port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? 'localhost', strictPort: true },
    // Syntax and styles are lowered for the oldest engine of package.json's browserslist.
    build: { target: bundlerTargets(), cssTarget: [...bundlerTargets(), ...DESKTOP_CSS_TARGETS], sourcemap: false },
    test: {
      include: [
        'src/**/*.test.ts',
        'src/**/*.test.tsx',
        'demo/**/*.test.ts',
        'scripts/**/*.test.ts',
        'build/**/*.test.ts',
        'test_support/**/*.test.ts',
        'engines/**/*.test.ts',
      ],
      environment: 'node',
    },
  };
});
