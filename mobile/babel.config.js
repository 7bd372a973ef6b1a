/** Under jest, `import()` becomes a plain require, since jest's module system cannot load chunks. */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so the
    // bundle carries only the components the app uses.
    plugins: ['react-native-paper/babel', ...(testing ? [dynamicImportAsRequire] : [])],
  };
};
