// Jest runs without native dynamic import; under test, `import(x)` becomes a deferred require so
// screens and tabs loaded on demand still load there (Metro splits them in real builds).
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Builds import each Paper component from its own module rather than the package's index,
    // which would evaluate every component before the first screen draws.
    plugins: test ? [dynamicImportAsRequire] : ['react-native-paper/babel'],
  };
};
