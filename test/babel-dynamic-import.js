// Jest has no chunks and runs without vm modules: `import('x')` becomes a promise of
// `require('x')`, so lazily loaded screens still arrive a microtask later, as on a device.
module.exports = function dynamicImportToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
