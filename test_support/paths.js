// Maps the tsconfig path aliases for jest.
const tsconfig = require('../tsconfig.json');

function pathsToModuleNameMapper() {
  const out = {};
  for (const [alias, targets] of Object.entries(tsconfig.compilerOptions.paths)) {
    const key = '^' + alias.replace('/*', '/(.*)') + '$';
    // Only the first target is used; `$1` stays literal because the search is a string without
    // groups, leaving jest to fill it.
    out[key] = '<rootDir>/' + targets[0].replace('./', '').replace('/*', '/$1');
  }
  return out;
}

module.exports = { pathsToModuleNameMapper };
