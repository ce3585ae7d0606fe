// Type-aware lint of every TypeScript file of the app, the service, the tests and the tools.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// A relative import names its file whole (`./amounts.ts`), as Node and the bundler both resolve it.
const relativeWithoutExtension = "[source.value=/^\\.\\.?\\/(?!.*\\.(ts|js|json|css|svg|html|png|txt|csv)$)/]";
const extensionMessage = 'Name the imported file with its extension (./module.ts).';

export default tseslint.config(
  { ignores: ['android/', 'ios/', 'dist/', 'var/', 'app/public/', 'test-results/', 'playwright-report/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `ImportDeclaration${relativeWithoutExtension}`, message: extensionMessage },
        { selector: `ExportNamedDeclaration${relativeWithoutExtension}`, message: extensionMessage },
        { selector: `ExportAllDeclaration${relativeWithoutExtension}`, message: extensionMessage },
        { selector: `ImportExpression${relativeWithoutExtension}`, message: extensionMessage },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Async backends and handlers implement promise interfaces whether or not they wait on anything.
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // The file facility's failures are `{ code }` objects, as the device's file API gives them.
    files: ['app/platform/files/**', 'app/leases/**'],
    rules: { '@typescript-eslint/only-throw-error': 'off' },
  },
  {
    // Test libraries type parsed answers as `any`, and tests take methods off prototypes to wrap them.
    files: ['**/*.test.ts', 'e2e/**', 'testing/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
