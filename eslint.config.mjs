// @ts-check
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layerConfig from './config/layers.json' with { type: 'json' };

/** The layers bottom up, and the few upward reaches allowed, as scripts/check-imports.ts reads them. */
const { layers, testSupport, allowedUpward } = layerConfig;

/** Matches an import of our own code (alias or relative) that enters the given folder of src. */
const folderImport = (folder, allowed = []) =>
  `^${allowed.length > 0 ? `(?!.*(${allowed.join('|')})$)` : ''}(@/|(\\.\\.?/)+(.*/)?)${folder}(/|$)`;

/**
 * This glob keeps test files out of each layer's first block below, so the ban on test support
 * reaches only the files that are not tests.
 */
const testFiles = 'src/**/*.test.{ts,tsx}';

/**
 * Each layer yields two config blocks, and its place in the list decides what it may not import.
 * With layers a, b and c, the blocks of a forbid b and c, those of b forbid c, and those of c
 * forbid no layer.
 */
const layerRules = layers.flatMap((layer, index) => {
  // Exceptions are matched by the end of the specifier: allowing ui/format/Format lets
  // '@/ui/format/Format' through, while '@/ui/format/Other' is still refused. The text goes into
  // the regex unescaped.
  const allowed = allowedUpward.filter(({ from }) => from === layer).map(({ to }) => to);
  // For a layer named ui the pattern matches '@/ui', '@/ui/x' and '../ui/x', but not '@/uikit/x',
  // because a slash or the end must follow the folder name.
  const upward = layers.slice(index + 1).map((upper) => ({
    regex: folderImport(upper, allowed),
    message: `src/${layer} sits below src/${upper} and must not import it.`,
  }));
  const support = {
    regex: folderImport(testSupport),
    message: `Only tests may import src/${testSupport}.`,
  };
  const files = [`src/${layer}/**/*.{ts,tsx}`];
  // When two blocks set the same rule for a file, ESLint takes the later options whole and does
  // not merge them. The two blocks therefore cover separate files, and each repeats the full
  // upward list.
  return [
    {
      files,
      ignores: [testFiles],
      rules: { 'no-restricted-imports': ['error', { patterns: [...upward, support] }] },
    },
    {
      files: [`src/${layer}/**/*.test.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns: upward }] },
    },
  ];
});

/** Browser facilities that only the platform layer may touch, so tests can control them. */
const platformOnlyGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
].map((name) => ({
  name,
  message: `Use the seam in src/platform instead of ${name}.`,
}));

/**
 * Order matters, since later blocks override earlier ones; the block for .mjs files comes last so
 * that it can switch the type-checked rules off again. The layer blocks use the core
 * no-restricted-imports and the contract blocks the typescript-eslint rule of that name. Under one
 * shared name, the contract patterns would replace the layer patterns for files in src.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'bench-results/**',
      'server/data/**',
      'server/media/**',
      'android/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.mjs', 'scripts/*.mjs', '.ci/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  ...layerRules,
  {
    // The app reads the wire forms with its own tolerant readers: it takes only the contract's
    // types, so no schema code reaches its bundle.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)contract(/|$)',
              allowTypeImports: true,
              message: 'The app may import only types from contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Both sides import the contract; it imports nothing of theirs.
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(\\.\\./|@/)', message: 'contract/ imports only its own files.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', `src/${testSupport}/**`],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': [
        'error',
        ...platformOnlyGlobals.map(({ name, message }) => ({
          object: 'window',
          property: name,
          message,
        })),
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
