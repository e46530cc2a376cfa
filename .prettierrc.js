// Prettier style: single quotes, trailing commas, lines wrapped near 100 columns.
module.exports = {
  arrowParens: 'always',
  bracketSameLine: false,
  singleQuote: true,
  trailingComma: 'all',
  printWidth: 100,
};
