// The app's own Babel settings, so the skeleton is built as the app is.
module.exports = require('../../babel.config.js');
