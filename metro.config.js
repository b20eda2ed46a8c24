// Modules run when first used rather than all at start, so the first screen does not wait for
// the code of pages it does not show.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The preview takes axios from the same file phones do (its one-file build), not from the
// sixty separate sources its browser entry points to.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === 'axios'
    ? context.resolveRequest(
        { ...context, unstable_conditionNames: ['react-native'] },
        moduleName,
        platform,
      )
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
