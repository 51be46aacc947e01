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
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    moduleName === '@tanstack/query-core' ? { ...context, originModulePath: queryCoreOwner } : context,
    moduleName,
    platform,
  );

config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);

module.exports = config;
