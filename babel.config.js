module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Each react-native-paper import read from the component's own module, so a build ships
      // only the components the app uses (and not the Material 2 colours the index exports).
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
