// Which folder may import which. Each layer names its files (globs relative to
// the project root; the first layer whose globs match a file is its layer) and
// the layers it may import besides its own; `allow: '*'` for anything.
// Files outside every layer may be imported freely but are refused as importers
// so that a new top-level folder is placed on purpose. `exceptions` lists single
// imports allowed for now, each with its reason.
import { relativeTo } from './graph.js';
import { importListeners, rootOf } from './imports.js';

/** A small glob: `**` any folders, `*` any name part, `{a,b}` either. */
export function globToRegExp(glob) {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      re += glob[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += glob[i + 2] === '/' ? 2 : 1;
    } else if (c === '*') re += '[^/]*';
    else if (c === '?') re += '[^/]';
    else if (c === '{') re += '(?:';
    else if (c === '}') re += ')';
    else if (c === ',') re += '|';
    else re += c.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

const compiled = new WeakMap();
function layersOf(options) {
  let c = compiled.get(options);
  if (!c) {
    c = {
      layers: options.layers.map((l) => ({ ...l, patterns: [].concat(l.files).map(globToRegExp) })),
      exceptions: (options.exceptions ?? []).map((e) => ({ from: globToRegExp(e.from), to: globToRegExp(e.to) })),
    };
    compiled.set(options, c);
  }
  return c;
}

const layerOf = (layers, path) => layers.find((l) => l.patterns.some((p) => p.test(path)));

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports against the layers of the project.' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                files: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
                allow: { anyOf: [{ const: '*' }, { type: 'array', items: { type: 'string' } }] },
              },
              required: ['name', 'files', 'allow'],
              additionalProperties: false,
            },
          },
          exceptions: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' }, reason: { type: 'string' } },
              required: ['from', 'to', 'reason'],
              additionalProperties: false,
            },
          },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        "{{from}} ({{fromLayer}}) may not import {{to}} ({{toLayer}}): {{fromLayer}} may import only {{allowed}}. Move what both need into a lower layer.",
      unlayered: '{{from}} is in no layer: add its folder to the layers in eslint.config.js.',
    },
  },
  create(context) {
    const root = rootOf(context);
    const { layers, exceptions } = layersOf(context.options[0]);
    const from = relativeTo(root, context.physicalFilename);
    const own = layerOf(layers, from);
    if (!own) {
      return {
        Program(node) {
          context.report({ node, messageId: 'unlayered', data: { from } });
        },
      };
    }
    if (own.allow === '*') return {};
    return importListeners(context, root, (node, target) => {
      const to = relativeTo(root, target);
      const theirs = layerOf(layers, to);
      if (!theirs || theirs === own || own.allow.includes(theirs.name)) return;
      if (exceptions.some((e) => e.from.test(from) && e.to.test(to))) return;
      const allowed = [own.name, ...own.allow].join(', ');
      context.report({ node, messageId: 'upward', data: { from, fromLayer: own.name, to, toLayer: theirs.name, allowed } });
    });
  },
};
