// The classic TypeScript that this folder's package.json installs, for eslint.config.js.
module.exports = require('typescript');
