// Jest runs modules as CommonJS, without Node's ES module loader, so an `import()` (which Metro
// turns into a chunk of its own on the web) becomes a require in the tests.
module.exports = function dynamicImportAsRequire({ template, types }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (types.isImport(path.node.callee)) {
          path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
        }
      },
    },
  };
};
