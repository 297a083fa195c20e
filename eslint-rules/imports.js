// The imports of the file being linted, from its syntax tree (so an editor's
// unsaved text counts), each with the file it resolves to.
import { resolveImport } from './graph.js';

/** Calls `found(node, target)` for each import of a project file; returns the listeners. */
export function importListeners(context, root, found) {
  const file = context.physicalFilename;
  const take = (node, source) => {
    if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
    const target = resolveImport(root, file, source.value);
    if (target) found(node, target, source.value);
  };
  return {
    ImportDeclaration: (node) => take(node, node.source),
    ExportNamedDeclaration: (node) => take(node, node.source),
    ExportAllDeclaration: (node) => take(node, node.source),
    ImportExpression: (node) => take(node, node.source),
    // `type T = import('./x').T`
    TSImportType: (node) => take(node, node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
  };
}

/** The project root the rules resolve against: `settings.importGraph.root`, else the working directory. */
export const rootOf = (context) => context.settings?.importGraph?.root ?? context.cwd;
