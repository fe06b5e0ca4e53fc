// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      '.angular/**',
      '.e2e/**',
      'bench/out/**',
      '**/node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'backend/data/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'qvx', style: 'camelCase' }],
      // Screens are named page-<segment>; reusable views qvx-<name>.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['qvx', 'page'], style: 'kebab-case' },
      ],
      // Screen classes end in Page and the shell is AppRoot, as the navigation code expects.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Root', 'Component'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The barrel drags every component into the chunk that imports it.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: 'Import by subpath, e.g. @ionic/angular/ion-button.' },
            {
              name: '@ionic/angular/ion-back-button',
              message: 'It brings the Angular router, which then loads with the first screen: use qvx-back-control.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the first screen loads before it is interactive (see docs/architecture.md, "A lean first screen").
    // Overlays and the icon set load on first use, with `import()` (the menu with `@defer`); types may be imported.
    files: [
      'src/main.ts',
      'src/app/**/*.ts',
      'src/services/**/*.ts',
      'src/platform/**/*.ts',
      'src/pages/login/login.page.ts',
    ],
    // these two are themselves loaded with import()
    ignores: ['**/*.test.ts', 'src/app/modal-opener.ts', 'src/platform/demo/demo-alert.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/provide',
              message: 'It creates the modal and popover controllers and the router at start; use provideScreenKit.',
            },
            {
              name: 'ionicons/icons',
              message: 'The icon set is shared with every screen that draws icons: keep it out of start-up code.',
            },
            {
              name: '@capacitor/core',
              allowTypeImports: true,
              message:
                "Not at start-up: use isPlatform('capacitor') from src/app/kit-start.ts, or import() it where a plugin is used.",
            },
            {
              name: '@ionic/core/components',
              allowTypeImports: true,
              message:
                'Its index brings the overlay controllers, gestures and the iOS transition to start-up: use src/app/kit-start.ts, or an element from @ionic/core/components/ion-*.js.',
            },
          ],
          patterns: [
            {
              regex: '(^|/)kit-a11y$',
              allowTypeImports: true,
              message: 'The overlay mends load when idle or with the first overlay: use mendKitOverlaysWhenShown.',
            },
            {
              regex: '(^|/)app/icons$|^\\./icons$',
              allowTypeImports: true,
              message: "The app's own glyphs are registered by the screens that draw them (registerAppIcons).",
            },
            {
              regex: '(^|/)platform/native/',
              allowTypeImports: true,
              message: "A phone's own services load on a phone only: see loadPlatformServices.",
            },
            {
              regex: '(^|/)cabinet\\.provider$',
              allowTypeImports: true,
              message: "The cabinet's store belongs to the signed-in part: import() it where the sign-in needs it.",
            },
            {
              group: ['@ionic/angular/*'],
              allowTypeImports: true,
              message:
                "Not at start-up: every Angular wrapper of the kit reaches its form and router parts. Use the kit's element (@ionic/core/components/ion-*.js) with CUSTOM_ELEMENTS_SCHEMA, or import() a controller on first use.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // a row's options button draws its glyph and caption and names itself (aria-label) from its own template
      '@angular-eslint/template/elements-content': ['error', { allowList: ['qvxRowOptions'] }],
    },
  },
  {
    // The demo back end, the browser tests and their config: TypeScript for Node.
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The back end's tests and load runs read replies as parsed JSON, which their assertions check.
    files: ['backend/test/**/*.ts', 'backend/bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The scripts and the bench: plain JavaScript for Node (the bench's page functions run in the browser).
    files: ['scripts/**/*.{mjs,cjs}', 'bench/**/*.mjs', 'eslint.config.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
