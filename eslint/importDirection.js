// Imports in src/ flow one way: the root files (main.ts and its siblings) → the subsystems →
// shell/ and ui/ → backend/ and platform/. Subsystems stand side by side: one may use another's
// types (the app context is typed that way), never its code. This rule reports each import that
// breaks either, in .ts and .vue files alike, with the layer it crossed.
import fs from 'node:fs';
import path from 'node:path';

const SUBSYSTEMS = new Set([
  'news',
  'account',
  'personalisation',
  'radio',
  'reports',
  'outside',
  'readingList',
  'info',
]);
const FLOOR = new Set(['backend', 'platform']);

/** The layer of a file under src/: 'root', a subsystem, 'shell', 'ui', 'backend', 'platform'... */
function layerOf(srcDir, file) {
  const parts = path.relative(srcDir, file).split(path.sep);
  return parts.length === 1 ? 'root' : parts[0];
}

/** Whether a file lies in a `testing/` folder: the fakes and fixtures of its layer, for tests. */
function inTesting(srcDir, file) {
  return path.relative(srcDir, file).split(path.sep).slice(0, -1).includes('testing');
}

function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return base;
}

/** Why an import from layer `from` of file `target` (in layer `to`) runs the wrong way. */
function wrongWay(from, to, target, typeOnly) {
  if (from === to) return undefined;
  const toRoot = to === 'root';
  const toSubsystem = SUBSYSTEMS.has(to);
  if (SUBSYSTEMS.has(from)) {
    if (toRoot) return 'a subsystem never imports the composition root';
    if (toSubsystem && /Screen\.vue$/.test(target)) {
      return "a subsystem never imports another subsystem's screens: register them at the root";
    }
    if (toSubsystem && !typeOnly) {
      return "a subsystem imports only another subsystem's types: move what both use below them, or reach it through the app context";
    }
    return undefined;
  }
  if (from === 'shell' && (toRoot || toSubsystem)) {
    return 'the shell knows no subsystem and not the root (not even their types): let the root supply it';
  }
  if (from === 'ui') {
    if (toRoot || toSubsystem || to === 'shell') {
      return 'ui components take plain props: they import no subsystem, shell or root code';
    }
    if (to === 'backend' && !typeOnly) return 'ui components import only the types of backend/';
  }
  if (FLOOR.has(from) && (toRoot || toSubsystem || to === 'shell' || to === 'ui')) {
    return `${from}/ is the floor: it imports nothing above it`;
  }
  return undefined;
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')
  );
}

export default {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Imports in src/ flow from the root to the subsystems to shell/ui to backend/platform.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const srcDir = path.join(context.cwd, 'src');
    if (!file.startsWith(srcDir + path.sep)) return {};
    const from = layerOf(srcDir, file);
    // Test helpers build whole contexts out of every layer.
    if (from === 'testing') return {};
    const isTestCode = /\.test\.ts$/.test(file) || inTesting(srcDir, file);

    function check(node, source, typeOnly) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolve(file, source.value);
      if (!target.startsWith(srcDir + path.sep)) return;
      const to = layerOf(srcDir, target);
      if (!isTestCode && inTesting(srcDir, target)) {
        context.report({
          node: source,
          message: `${path.relative(srcDir, file)} → ${path.relative(srcDir, target)}: production code never imports test helpers (testing/ folders).`,
        });
        return;
      }
      if (to === 'testing') return;
      const why = wrongWay(from, to, target, typeOnly);
      if (why) {
        context.report({
          node: source,
          message: `${path.relative(srcDir, file)} → ${path.relative(srcDir, target)}: ${why}.`,
        });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source, isTypeOnly(node)),
      ExportNamedDeclaration: (node) => check(node, node.source, isTypeOnly(node)),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
    };
  },
};
