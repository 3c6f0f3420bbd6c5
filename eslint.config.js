/*
 * Lint rules for the whole project, built as an ordered list: recommended JavaScript and strict
 * type-aware TypeScript rules first, then project-wide rules, then blocks that apply to certain
 * paths. When several blocks match a file and set the same rule with options, the later options
 * replace the earlier ones and are not merged. The constants ahead of the list are pieces shared
 * by more than one rule or kept apart for readability.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * A regular expression kept as text, because it is pasted into selector strings. It is unanchored
 * and ignores case, so authToken and userPassword match as well. The selectors look at identifiers
 * at any depth inside a logger call, so user.token within a template string is caught, but the
 * word in a plain string literal is not.
 */
const secretName = '/(token|password|passwd|secret)/i';

// Custom elements (Ionic's, or any tag with a dash) get aria-hidden as React writes it: a bare
// or boolean one becomes aria-hidden="", which hides nothing. Only the text "true" (or "false") works.
const customElement = 'JSXOpeningElement[name.name=/^Ion[A-Z]|-/]';
/**
 * Reports the attribute unless its value is a plain quoted string. A bare aria-hidden has no value
 * and aria-hidden={true} holds an expression, so both are reported, while aria-hidden="true"
 * passes. The tag test accepts names such as IonIcon or math-field.
 */
const ariaHiddenOnCustomElement = {
  selector: `${customElement} > JSXAttribute[name.name='aria-hidden']:not([value.type='Literal'])`,
  message: 'On a custom element write aria-hidden="true"; for icons use Icon from core/v4/ui/icon.',
};

/**
 * Shared by the screen, core and UI kit blocks. The kit block spreads it and adds
 * allowTypeImports, and leaves out icon.tsx, the one kit file that may import the real component.
 */
const iconImport = {
  name: '@ionic/react',
  importNames: ['IonIcon'],
  message: 'Use Icon from core/v4/ui/icon: it hides decorative icons from screen readers.',
};

// Screens use the UI kit's snack, sheet and confirm; only the kit wraps the raw overlays.
const rawIonicOverlays = {
  name: '@ionic/react',
  importNames: [
    'useIonToast',
    'useIonAlert',
    'useIonModal',
    'useIonActionSheet',
    'useIonLoading',
    'useIonPopover',
    'useIonPicker',
    'IonToast',
    'IonAlert',
    'IonModal',
    'IonActionSheet',
    'IonLoading',
  ],
  message: 'Use the UI kit (showSnack, showV4Sheet, confirmV4) from core/v4/ui.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      '.tools',
      'test-results',
      'playwright-report',
      'bench/.work',
      '.e2e-build',
      '.e2e-builds',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name=/^(logDebug|logWarn|logError)$/] Identifier[name=${secretName}]`,
          message: 'Never pass a secret to the logger.',
        },
        {
          selector: `CallExpression[callee.object.name='log'] Identifier[name=${secretName}]`,
          message: 'Never pass a secret to the logger.',
        },
        { selector: 'TSEnumDeclaration', message: 'Use string unions or as-const objects.' },
        ariaHiddenOnCustomElement,
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/v4/ui/**', 'src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawIonicOverlays, iconImport] }] },
  },
  {
    // Arrows point one way: the core, the shared state and the ports never reach into the screens.
    files: ['src/core/**/*.{ts,tsx}', 'src/providers/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [rawIonicOverlays, iconImport],
          patterns: [
            { group: ['**/screens/**'], message: 'core/ never imports screens/: hand it what it needs.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/v4/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'The UI kit never imports screens/.' }] },
      ],
    },
  },
  {
    files: ['src/core/v4/ui/**/*.{ts,tsx}'],
    ignores: ['src/core/v4/ui/icon.tsx', 'src/**/*.test.{ts,tsx}'],
    // The kit's page elements import Ionic's types as a namespace: types only, allowed.
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ ...iconImport, allowTypeImports: true }] },
      ],
    },
  },
  {
    files: ['src/core/log.ts', 'scripts/**', 'dev/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright's fixture callback is named `use`, which is no React hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'src/test_setup.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
