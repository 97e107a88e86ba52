// The direction of imports, checked on the path an import resolves to: an alias, a relative path and a
// dynamic import are all the same file to this rule, so no spelling slips past a layer.
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const ALIASES = [
  ['@/', 'src/'],
  ['@contract/', 'contract/'],
  ['@test/', 'tests/support/'],
]

/** The repository path (with forward slashes) an import names, or undefined for a package. */
function target(specifier, fromFile) {
  for (const [alias, folder] of ALIASES) {
    if (specifier.startsWith(alias)) return folder + specifier.slice(alias.length)
  }
  if (specifier === '@contract' || specifier === '@') return specifier === '@' ? 'src/' : 'contract/'
  if (!specifier.startsWith('.')) return undefined
  return relative(ROOT, resolve(dirname(fromFile), specifier))
    .split('\\')
    .join('/')
}

const under = (path, ...folders) => folders.some((folder) => path === folder || path.startsWith(folder + '/'))

const DEVICES = ['src/platform/web', 'src/platform/simulated']

/**
 * Each layer: the files it covers, and the folders those files may not import, with the reason; `code`
 * spares its tests, and a last list names files of those folders that stay open.
 */
export const LAYERS = [
  { files: ['src'], never: [['server', 'The app does not import the back end.']] },
  {
    files: ['src/pages'],
    never: [[DEVICES, 'Screens use the platform through their context.']],
  },
  {
    files: ['src/features'],
    never: [
      [['src/pages', 'src/shell'], 'features/ sits below the screens and the shell.'],
      [DEVICES, 'features/ uses the platform interfaces.'],
    ],
  },
  {
    files: ['src/common'],
    never: [
      [
        ['src/pages', 'src/shell', 'src/features'],
        'common/ sits below the screens, the shell and features/.',
      ],
      [DEVICES, 'common/ uses the platform interfaces.'],
    ],
  },
  {
    files: ['src/api'],
    never: [
      [['src/pages', 'src/shell', 'src/features', 'src/common'], 'api/ sits below the screens.'],
      // its tests may run it on a real facility
      [DEVICES, 'api/ uses the platform interfaces.', 'code'],
    ],
  },
  {
    files: ['src/session'],
    never: [
      [
        ['src/pages', 'src/shell', 'src/features', 'src/common', 'src/api'],
        'session/ sits on the platform only.',
      ],
      [DEVICES, 'session/ uses the platform interfaces.', 'code'],
    ],
  },
  {
    files: DEVICES,
    never: [
      [
        ['src/pages', 'src/shell', 'src/features', 'src/common', 'src/api', 'src/session'],
        'A facility knows only the platform interfaces.',
      ],
    ],
  },
  {
    files: ['src/shell/registry-data.ts', 'src/shell/navigator.ts'],
    never: [['src/pages', 'Only the registry loads screens.']],
  },
  { files: ['server'], never: [[['src', 'tests'], 'The back end shares only contract/ with the app.']] },
  // the back end: routes → domain → repositories, the clock and ids below them all; the demo data on top
  {
    files: ['server/lib'],
    never: [
      [
        ['server/db', 'server/domain', 'server/http', 'server/routes', 'server/seed', 'server/web'],
        'server/lib/ sits below the whole back end.',
      ],
    ],
  },
  {
    files: ['server/db'],
    never: [
      [
        ['server/domain', 'server/http', 'server/routes'],
        'A repository sits below the rules: it takes plain values.',
      ],
      // its tests fill a database with the demo data
      [['server/seed'], 'A repository does not know the demo data.', 'code'],
    ],
  },
  {
    files: ['server/domain'],
    never: [
      [['server/http', 'server/routes'], 'The rules sit below the routes: they know no request.'],
      [['server/seed'], 'The rules do not know the demo data.', 'code'],
    ],
  },
  {
    files: ['server/routes', 'server/http'],
    never: [
      // a test may look into the database it answered from
      [['server/db'], 'A route calls the rules, never a repository.', 'code', ['server/db/statements.ts']],
      [['server/seed'], 'A route does not know the demo data.', 'code'],
    ],
  },
  {
    files: ['contract'],
    never: [[['src', 'server', 'tests', 'scripts'], 'contract/ stands on its own: both sides import it.']],
  },
]

function problem(fromPath, toPath) {
  const isTest = /\.test\.ts$/.test(fromPath)
  for (const layer of LAYERS) {
    if (!under(fromPath, ...layer.files)) continue
    for (const [folders, message, only, except = []] of layer.never) {
      if (only === 'code' && isTest) continue
      const list = Array.isArray(folders) ? folders : [folders]
      if (under(toPath, ...list) && !under(toPath, ...except)) return message
    }
  }
  return undefined
}

/** A screen keeps to its own folder: what screens share goes through features/ or common/, data through the navigator. */
function otherScreen(fromPath, toPath) {
  if (!under(fromPath, 'src/pages') || !under(toPath, 'src/pages')) return undefined
  const folder = (path) => path.slice(0, path.lastIndexOf('/'))
  return folder(fromPath) === folder(toPath) ? undefined : 'A screen does not import another screen’s folder.'
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers, on their resolved paths' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const fromPath = relative(ROOT, file).split('\\').join('/')
    const isContract = under(fromPath, 'contract')
    function check(node, source) {
      if (!source || typeof source.value !== 'string') return
      const specifier = source.value
      if (isContract && !specifier.startsWith('.') && !specifier.startsWith('@contract')) {
        context.report({
          node: source,
          message: 'contract/ is pure TypeScript: no packages, no Node, no DOM.',
        })
        return
      }
      const toPath = target(specifier, file)
      if (toPath === undefined) return
      const message = problem(fromPath, toPath) ?? otherScreen(fromPath, toPath)
      if (message) context.report({ node: source, message: `${message} (${specifier} is ${toPath})` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export default { rules: { layers: rule } }
