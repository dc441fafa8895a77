// @ts-check
const { defineConfig, globalIgnores } = require('eslint/config');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// A leading underscore marks a name the syntax needs but the code does not read.
const unusedVars = [
  'error',
  {
    argsIgnorePattern: '^_',
    varsIgnorePattern: '^_',
    destructuredArrayIgnorePattern: '^_',
    caughtErrors: 'none',
    ignoreRestSiblings: true,
  },
];

// The first segments of the site's API paths, after the key.
const API_ROOT = '^[/](shipments?|tickets?|claims?|support|pod|settings|billing-address)([/]|$)';

module.exports = defineConfig([
  globalIgnores([
    'dist/',
    'out-tsc/',
    '.angular/',
    'android/',
    'ios/',
    'test-results/',
    'playwright-report/',
    'src/assets/',
    // Generated from Ionic's components index by scripts/ionic-files.mjs.
    'src/app/core/ionic/ionic-files.js',
  ]),
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // No zone: a component that is not OnPush would still be checked on every tick of another.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    // A test's host component sets plain fields and checks by hand.
    files: ['src/**/*.test.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'off' },
  },
  {
    // Every path the app asks the site for is built in one module, so that a fetch ahead and
    // the screen's own request cannot drift apart; a refusal is told apart in one module too.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/core/http/api-paths.ts', 'src/app/core/http/replies.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/%s/]', 'TemplateElement[value.raw=/%s/]'].map((selector) => ({
          selector: selector.replace('%s', API_ROOT),
          message: 'API paths come from paths in core/http/api-paths.ts.',
        })),
        {
          selector: "CallExpression[callee.property.name='post'] > Literal.arguments:first-child",
          message: 'API paths come from paths in core/http/api-paths.ts.',
        },
        {
          selector: 'BinaryExpression[operator=/^[!=]==?$/][right.value=/^(error|success)$/]',
          message: 'A reply is read as refused or carried out through core/http/replies.ts.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['site/**/*.ts', 'e2e/**/*.ts', '*.ts', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // A test reads the site's JSON replies member by member, as a client does: typing every
    // reply it probes would restate the shapes under test.
    files: ['site/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The benchmarks hand functions to the page they drive, which run there.
    files: ['scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['scripts/**/*.{mjs,cjs,js}', '*.js'],
    extends: [eslint.configs.recommended],
    rules: {
      'no-unused-vars': unusedVars,
    },
  },
  {
    files: ['**/*.cjs', '*.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
]);
