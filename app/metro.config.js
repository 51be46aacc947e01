const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./compileHints');

const config = getDefaultConfig(__dirname);

// A module runs the first time something uses it, not when the bundle starts: much of what the first
// screen imports is never used on it.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The query persister pins an older query core than React Query, so npm installs three copies (one
// nested in each package) and the app would load all three. Every import of it is sent to the one
// React Query uses: one copy, one set of its managers.
const queryCoreOwner = require.resolve('@tanstack/react-query/package.json', { paths: [__dirname] });
// zod's index of its message languages is sent to one with English alone (metro/zodLocales.js).
const zodLocales = path.join(__dirname, 'metro', 'zodLocales.js');
const isZodLocaleIndex = (context, moduleName) =>
  moduleName === '../locales/index.js' &&
  /[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/.test(context.originModulePath);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isZodLocaleIndex(context, moduleName)) return { type: 'sourceFile', filePath: zodLocales };
  return context.resolveRequest(
    moduleName === '@tanstack/query-core' ? { ...context, originModulePath: queryCoreOwner } : context,
    moduleName,
    platform,
  );
};

config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);

module.exports = config;
