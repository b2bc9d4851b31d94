/*
 * Lints the relative imports of a source file against a table of folders ranked by floor,
 * reporting those that reach a different folder on the same or a higher floor. The table is
 * flattened into one lookup list, and both the importing file and the target of each import are
 * matched against it by path prefix. The rule stays silent when either end lies outside the listed
 * folders.
 */
import path from 'node:path';

/**
 * The floors of the app, bottom first. A module may import from its own folder and from folders
 * of lower floors only: never upwards, never sideways into another folder of its own floor.
 */
export const floors = [
  ['src/platform'],
  ['src/routing'],
  ['src/foundation/state', 'src/foundation/settings'],
  ['src/foundation/ui', 'src/foundation/environment', 'src/foundation/connectivity'],
  ['src/auth'],
  ['src/push', 'src/signin', 'src/web'],
  ['src/shell'],
];

/**
 * Longer names come first so that the first match in folderOf is the most specific one, even if a
 * listed folder contains another.
 */
const folders = floors
  .flatMap((names, floor) => names.map((name) => ({ name, floor })))
  .sort((a, b) => b.name.length - a.name.length);

/**
 * The slash added to the prefix keeps a folder such as src/authority from counting as src/auth.
 */
function folderOf(relativePath) {
  const normalised = relativePath.split(path.sep).join('/');
  return folders.find(({ name }) => normalised === name || normalised.startsWith(`${name}/`));
}

/** @type {import('eslint').Rule.RuleModule} */
const folderLayersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the floors of src/ (see eslint/folderLayers.mjs).' },
    schema: [],
    messages: {
      upward: '{{from}} (floor {{fromFloor}}) must not import from {{to}} (floor {{toFloor}}).',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename);
    const from = folderOf(file);
    if (from === undefined) return {};
    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.relative(root, path.resolve(path.dirname(context.filename), specifier));
      const to = folderOf(target);
      if (to === undefined || to.name === from.name) return;
      // Floors count from 0: src/auth (4) may import src/routing (1), but src/push importing
      // src/web (both 5) is reported.
      if (to.floor < from.floor) return;
      context.report({
        node,
        messageId: 'upward',
        data: { from: from.name, fromFloor: from.floor, to: to.name, toFloor: to.floor },
      });
    }
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      // An export without a from clause has a null source and nothing to check.
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export const folderLayersPlugin = { rules: { 'folder-layers': folderLayersRule } };
