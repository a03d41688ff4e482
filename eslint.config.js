/*
 * Combines shared lint presets with a last block of the app's own rules, where dotted innerHTML
 * and outerHTML access is an error, reads included.
 */
import js from '@eslint/js';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The ignores list is global only because it is alone in its object; beside another key it would
 * just narrow that object. Unused parameters such as _event pass, unused local variables do not.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-holds/', 'dev-dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  nounsanitized.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Names such as bmi_en, bmr_men and select2B are the app's own vocabulary.
      camelcase: 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Render text through lit-html.' },
        { selector: "MemberExpression[property.name='outerHTML']", message: 'Render text through lit-html.' },
        { selector: "Identifier[name='unsafeHTML']", message: 'Stored and address texts are data.' },
      ],
    },
  },
);
