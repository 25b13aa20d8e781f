// Expo's preset and nothing else: no Paper import plugin, as a blank Expo app has none.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
