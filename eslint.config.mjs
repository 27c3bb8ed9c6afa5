// @ts-check
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Layers from the bottom up; a layer may import only the layers listed before it. */
const layers = [
  'platform',
  'domain',
  'application',
  'infrastructure',
  'providers',
  'ui',
  'features',
  'widgets',
  'presentation',
  'app',
];

/** The entity readers resolve media paths while reading: the one upward reach of the domain. */
const allowedUpward = {
  domain: 'infrastructure/services/utils/MediaPathUtils',
};

/** Matches an import of our own code (alias or relative) that enters the given layer's folder. */
const layerImport = (layer, allowed) =>
  `^${allowed ? `(?!.*${allowed}$)` : ''}(@/|(\\.\\.?/)+(.*/)?)${layer}(/|$)`;

const layerRules = layers.map((layer, index) => {
  const above = layers.slice(index + 1);
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((upper) => ({
            regex: layerImport(upper, allowedUpward[layer]),
            message: `src/${layer} sits below src/${upper} and must not import it.`,
          })),
        },
      ],
    },
  };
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
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test-support/**'],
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
