// What the pre-commit hook runs on the staged files: ESLint's fixes, then Prettier. Files the
// two ignore (eslint.config.js's ignores, .prettierignore) pass through untouched.
module.exports = {
  '*.{js,cjs,mjs,ts,tsx}': ['eslint --fix --no-warn-ignored', 'prettier --write --ignore-unknown'],
  '*.{json,md,yml,yaml,css,html}': 'prettier --write --ignore-unknown',
};
