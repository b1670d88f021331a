// Stands in for stylesheets, which jest cannot parse as JavaScript.
module.exports = {};
