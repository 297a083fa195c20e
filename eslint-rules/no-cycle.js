// No file may reach itself through its imports. Type-only imports count: a loop
// of types is still a loop of modules that cannot be understood one at a time.
import { graphFor, relativeTo } from './graph.js';
import { importListeners, rootOf } from './imports.js';

const CODE = /\.(ts|vue|js|mjs|tsx)$/;

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles, type-only imports included.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}. Break it by moving what both sides need into a module that neither imports.' },
  },
  create(context) {
    const root = rootOf(context);
    const file = context.physicalFilename;
    const graph = graphFor(root);
    const imports = [];
    const listeners = importListeners(context, root, (node, target) => {
      if (CODE.test(target)) imports.push({ node, target });
    });
    return {
      ...listeners,
      'Program:exit'() {
        const own = [...new Set(imports.map((i) => i.target))];
        const edgesOf = (f) => (f === file ? own : graph.edges(f));
        const reported = new Set();
        for (const { node, target } of imports) {
          if (reported.has(target)) continue;
          reported.add(target);
          const chain = target === file ? [file] : graph.path(target, file, edgesOf);
          if (!chain) continue;
          const names = [file, ...chain].map((f) => relativeTo(root, f));
          context.report({ node, messageId: 'cycle', data: { chain: names.join(' → ') } });
        }
      },
    };
  },
};
