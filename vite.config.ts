import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { readFileSync } from 'node:fs';
import { bleEmulationCommands } from './ble_emulation.config.ts';
import { chromiumArgs, findChromium } from './chromium.config.ts';
import { deferredOverlayElement } from './scripts/deferred_overlay_element.ts';
import { firstScreenPreload } from './scripts/first_screen_preload.ts';

// The Bluetooth test values of .env.example, which the simulated devices accept: tests run with them.
const bleTestSettings = Object.fromEntries(
  readFileSync(new URL('./.env.example', import.meta.url), 'utf8')
    .split(/\r?\n/)
    .map((line) => /^(VITE_BLE_[A-Z0-9_]+)=(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => [match[1]!, match[2]!]),
);

export default defineConfig({
  plugins: [
    react(),
    // The sign-in page is left out: only a signed-out start shows it, and start-up loads it as soon as the
    // session is known to be absent (main.tsx), beside the locale.
    firstScreenPreload([
      /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
      /[\\/]node_modules[\\/]i18next[\\/]/,
      /[\\/]src[\\/]languages[\\/]en_US\.json\?raw$/,
      /[\\/]src[\\/]page[\\/]main[\\/]main_page\.tsx$/,
    ]),
    // The kit's dialogs and sheets: the element is defined by the overlay chunk (src/widget/surface_view.tsx).
    deferredOverlayElement(['ion-modal']),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component; each one registers itself only when its React wrapper is
        // used, so the component modules themselves can be dropped when nothing uses them.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Wrappers it makes without a purity mark (IonNav's inner element) go too, with their component, when
        // nothing uses them.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Packages the app imports only on first use: pre-bundled up front, or the browser tests' dev server would
    // find them mid-run, re-optimise and reload the page under a running test (seen on a fresh clone).
    include: [
      'axios',
      'qrcode',
      'virtua',
      'leaflet',
      'jsqr',
      'i18next',
      'mediabunny',
      'react-dom/client',
      '@ionic/core/components',
      // The later screens' Ionic components, wrapped in src/widget/ionic/.
      '@stencil/react-output-target/runtime',
      '@ionic/core/components/ion-toggle.js',
      '@ionic/core/components/ion-range.js',
      '@ionic/core/components/ion-progress-bar.js',
      '@ionic/core/components/ion-picker.js',
      '@ionic/core/components/ion-picker-column.js',
      '@ionic/core/components/ion-picker-column-option.js',
      '@ionic/core/components/ion-item.js',
      '@ionic/core/components/ion-item-option.js',
      '@ionic/core/components/ion-item-options.js',
      '@ionic/core/components/ion-item-sliding.js',
      '@ionic/core/components/ion-loading.js',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-modal.js',
      '@ionic/react-router',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/clipboard',
      '@capacitor/device',
      '@capacitor/filesystem',
      '@capacitor/geolocation',
      '@capacitor/haptics',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor-community/keep-awake',
      '@capacitor-community/bluetooth-le',
    ],
  },
  test: {
    env: bleTestSettings,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'local-servers/**/*.test.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            viewport: { width: 360, height: 780 },
            provider: playwright({
              // Web Bluetooth for the Bluetooth port's test, which drives Chromium's Bluetooth emulation.
              launchOptions: {
                executablePath: findChromium(),
                args: [...chromiumArgs, '--enable-features=WebBluetooth'],
              },
            }),
            commands: bleEmulationCommands,
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
