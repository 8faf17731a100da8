// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// Inside the app's core each folder builds only on those below it:
// agencia (requests) < feedback (overlay, toasts) < service (store, photos) < sessao (the signed-in user).
const acima = {
  agencia: ['feedback', 'service', 'sessao', 'comunicacao', 'navegacao', 'ui'],
  feedback: ['service', 'sessao', 'comunicacao', 'ui'],
  service: ['sessao', 'comunicacao', 'ui'],
};
const camadas = Object.entries(acima).map(([pasta, proibidas]) => ({
  files: [`src/app/core/${pasta}/**/*.ts`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            // Every spelling of the path: `../feedback/x`, `../../core/feedback/x`, and so on.
            group: proibidas.flatMap((p) => [
              `../${p}`,
              `../${p}/**`,
              `**/core/${p}`,
              `**/core/${p}/**`,
            ]),
            message: `core/${pasta} sits below ${proibidas.join(', ')}: it must not import them.`,
          },
        ],
      },
    ],
  },
}));

// The server and the tools around the app read nothing from its tree: what both sides need sits in compartilhado/.
const foraDoApp = {
  files: [
    'server/**/*.ts',
    'scripts/**/*.ts',
    'bench/*.ts',
    'compartilhado/**/*.ts',
    'proxy.conf.mjs',
  ],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/src/app/**', '**/src/environments/**', '**/src/testing/**'],
            message:
              'the demo server, scripts, the benchmark and compartilhado/ import nothing from src/.',
          },
        ],
      },
    ],
  },
};

// The wire contract is shared by the app and the demo server and reads neither.
const contrato = {
  files: ['contrato/**/*.ts'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['../**', '#*', '**/src/**', '**/server/**'],
            message: 'contrato/ imports nothing but its own files.',
          },
        ],
      },
    ],
  },
};
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      '.angular/',
      'bench/out/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  ...camadas,
  foraDoApp,
  contrato,
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
