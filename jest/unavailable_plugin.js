// Native SDK plug-ins cannot load under jest; tests hand the app fakes at the seams instead.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return false;
      return () => {
        throw new Error(`native plug-in call ${String(name)} is not available in tests`);
      };
    },
  },
);
