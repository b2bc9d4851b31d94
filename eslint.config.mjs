/*
 * Sets the lint rules for the whole repository as a flat list, in which later entries override
 * earlier ones for the files they match. The shared presets come first, then the project's
 * stricter rules, then blocks narrowed by `files`. Within src, one block runs the folder-layer and
 * import-cycle checks, and another bans native libraries and four react-native APIs outside
 * src/platform. Scripts, tests and the web page script get the globals of the place they run in.
 */
import expoConfig from 'eslint-config-expo/flat.js';
import reactHooks from 'eslint-plugin-react-hooks';
import { config as defineConfig, configs as tseslintConfigs } from 'typescript-eslint';
import globals from 'globals';

import { folderLayersPlugin } from './eslint/folderLayers.mjs';

// Native libraries, reachable only through the adapters in src/platform.
const nativeLibraries = [
  'react-native-webview',
  '@preeternal/react-native-cookie-manager',
  'expo-secure-store',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  '@react-native-documents/picker',
  'expo-file-system',
  'expo-application',
  'expo-constants',
  'expo-navigation-bar',
  'expo-system-ui',
];

/**
 * The first object must hold nothing but `ignores`. Only then does ESLint skip those folders for
 * the whole run; beside other keys, such patterns limit just their own object, as the src/platform
 * exemption below does.
 */
export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'android/',
      'ios/',
      'dist/',
      'coverage/',
      '.expo/',
      '.gallery/',
      'gallery-shots/',
      '.bench/',
      '.tmp/',
    ],
  },
  ...expoConfig,
  ...tseslintConfigs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    plugins: { layers: folderLayersPlugin },
    rules: {
      'layers/folder-layers': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              allowTypeImports: true,
              message: 'Native libraries are used only through the adapters in src/platform.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'PermissionsAndroid', 'ToastAndroid'],
              message: 'Use the adapters in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs', 'dev/**', 'scripts/**', 'e2e/**', 'test/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Runs inside web pages, not in the app.
    files: ['src/web/blobDownloadScript.js'],
    languageOptions: { ecmaVersion: 2017, sourceType: 'script', globals: { ...globals.browser } },
  },
);
