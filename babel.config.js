// Under Jest, `import()` of a module becomes a promise that also carries the module at once
// (`loadedNow`), so screens loaded lazily in the app render synchronously in tests (Jest cannot run
// a real dynamic import without experimental VM modules). Builds are untouched.
function importNowInTests({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Object'), t.identifier('assign')), [
            t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [t.identifier('__m')]),
            t.objectExpression([t.objectProperty(t.identifier('loadedNow'), t.identifier('__m'))]),
          ]),
        );
        // (__m => Object.assign(Promise.resolve(__m), { loadedNow: __m }))(require(x))
        path.replaceWith(t.callExpression(t.arrowFunctionExpression([t.identifier('__m')], path.node), [required]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return { presets: ['babel-preset-expo'], plugins: test ? [importNowInTests] : [] };
};
