// Metro's settings: Expo's, with the project's build output kept out of the file map. The preview
// writes and replaces its exports under dist/ while Metro's development server runs (the dev loop
// beside the tests' own exports); a watched folder that vanishes mid-walk stopped Metro.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Output folders at the project's root; a library's own dist/ is a source and stays. */
const OUTPUT = ['dist', 'dist-android', '.tmp', 'test-results', 'playwright-report'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const names = OUTPUT.map(escape).join('|');
// The watcher tests paths relative to the root, the crawler and the resolver absolute ones.
const outputPaths = [
  new RegExp(`^(?:${names})(?:[\\\\/].*)?$`),
  new RegExp(`^${escape(__dirname)}[\\\\/](?:${names})(?:[\\\\/].*)?$`),
];

const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  ...outputPaths,
];

module.exports = config;
