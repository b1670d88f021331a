// What metro.config.js hands the feature screens for '@react-navigation/native' in the web build.
module.exports = require('./navigationLibrary').navigationLibrary;
