// Metro as Expo sets it up, with requires inlined: a module runs when it is first used rather than
// when the bundle starts, so the first screen does not wait for the code of the screens after it.
// Imports stay ES imports until the bundle is put together, so that production builds (with the
// graph optimisation and tree shaking that `.env` turns on) leave out exports nothing imports.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
