module.exports = function (api) {
  // Where the caller cannot run a dynamic import (jest), it becomes a plain require; the web
  // build keeps it as a chunk of its own.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: noDynamicImport ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
