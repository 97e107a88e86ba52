/*
 * Checks the import rules between the folders of the app and the back end by linting short
 * snippets as if they sat at given paths. A table row supplies a path and a snippet;
 * `layerProblems` runs the project's ESLint over that text and returns the messages of the layer
 * rules. The first table expects one refusal with a known sentence, the second expects none, so
 * together they pin what the rules block and what they must leave alone. The rows share one ESLint
 * instance.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from scripts/lint/ is the project root. It comes from this module's URL, so the
 * tests do not depend on the folder they are started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: ROOT })

/** The layer messages ESLint gives this code as if it were the file at `path`. */
async function layerProblems(path: string, code: string): Promise<string[]> {
  // The path decides which config applies and where a relative import leads:
  // '../../../platform/web/ble' from src/pages/home/facePay/ lands on src/platform/web/ble. The
  // text linted is `code`, so no file has to exist at that path.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}/${path}` })
  // Drops what other rules say about the snippets, so that only layer breaches count. The globals
  // rule is kept beside the layer rule because a global such as `window` is reached without an
  // import. No result gives an empty list.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'velmora/layers' || message.ruleId === 'no-restricted-globals')
    .map((message) => message.message)
}

describe('the layers, on resolved paths', () => {
  // Rows hold a label, a path, a snippet and a sentence of the expected message. Breaches come as
  // relative, aliased, dynamic and type-only imports and as a re-export, since each form reaches a
  // module by a different syntax or specifier.
  it.each([
    [
      'a screen, relatively',
      'src/pages/home/facePay/facePay.ts',
      "import { createWebBle } from '../../../platform/web/ble'\nvoid createWebBle",
      'Screens use the platform through their context.',
    ],
    [
      'a screen, by alias',
      'src/pages/home/facePay/facePay.ts',
      "import { createWebBle } from '@/platform/web/ble'\nvoid createWebBle",
      'Screens use the platform through their context.',
    ],
    [
      'a screen, by a dynamic import',
      'src/pages/home/facePay/facePay.ts',
      "void import('../../../platform/simulated/ble')",
      'Screens use the platform through their context.',
    ],
    [
      'a feature, relatively',
      'src/features/stores/store-form.ts',
      "export * from '../../platform/simulated/ble'",
      'features/ uses the platform interfaces.',
    ],
    [
      'common reaching up to a feature',
      'src/common/format/money.ts',
      "import { x } from '../../features/stores/store-form'\nvoid x",
      'common/ sits below the screens, the shell and features/.',
    ],
    [
      'a feature reaching up to a screen',
      'src/features/staff/staff.ts',
      "import type { X } from '../../pages/home/staffManagement/index/index'\nexport type Y = X",
      'features/ sits below the screens and the shell.',
    ],
    [
      'the back end reaching into the app',
      'server/domain/orders.ts',
      "import type { OrderRecord } from '../../src/api'\nexport type O = OrderRecord",
      'The back end shares only contract/ with the app.',
    ],
    [
      'a screen reaching into another screen’s folder',
      'src/pages/home/paySuccess/paySuccess.ts',
      "import { createFacePayModel } from '../facePay/facePay'\nvoid createFacePayModel",
      'A screen does not import another screen’s folder.',
    ],
    [
      'a repository reaching up to the rules',
      'server/db/orders.ts',
      "import { yuan } from '../domain/money.ts'\nvoid yuan",
      'A repository sits below the rules: it takes plain values.',
    ],
    [
      'a route calling a repository',
      'server/routes/orders.ts',
      "import { orderByNumber } from '../db/orders.ts'\nvoid orderByNumber",
      'A route calls the rules, never a repository.',
    ],
    [
      'the clock reaching for the database',
      'server/lib/time.ts',
      "import type { Db } from '../db/statements.ts'\nexport type D = Db",
      'server/lib/ sits below the whole back end.',
    ],
    [
      'the contract reaching for Node',
      'contract/codes.ts',
      "import { readFileSync } from 'node:fs'\nvoid readFileSync",
      'contract/ is pure TypeScript: no packages, no Node, no DOM.',
    ],
    [
      'the contract reaching for the DOM',
      'contract/codes.ts',
      'export const here = window.location.href',
      'contract/ is pure TypeScript: no DOM, no Node.',
    ],
  ])('refuses %s', async (_, path, code, message) => {
    const problems = await layerProblems(path, code)
    // Exactly one: a second message, say from both rules firing on the same code, fails the row
    // just as silence does.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(message)
  })

  // Near misses of the rows above, to catch a rule that grows too wide. A screen may import
  // './refund-amount' from its own folder though '../facePay/facePay' is refused, and src/main.ts
  // may install the web platform that a screen may not import.
  it.each([
    [
      'a screen using the platform interfaces and a feature',
      'src/pages/home/facePay/facePay.ts',
      "import type { Platform } from '../../../platform/types'\nimport { x } from '@/features/stores/store-form'\nexport type P = Platform\nvoid x",
    ],
    [
      'a feature using common, api and the contract',
      'src/features/stores/store-form.ts',
      "import { fixed2 } from '../../common/format/money'\nimport type { Api } from '@/api'\nimport { ORDER_STATUS } from '@contract/index'\nexport type A = Api\nvoid fixed2\nvoid ORDER_STATUS",
    ],
    [
      'the back end using the contract',
      'server/domain/orders.ts',
      "import { ORDER_STATUS } from '../../contract/index.ts'\nvoid ORDER_STATUS",
    ],
    [
      'a route reading fields and calling the rules',
      'server/routes/orders.ts',
      "import { refund } from '../domain/payments.ts'\nimport { ok } from '../http/operation.ts'\nvoid refund\nvoid ok",
    ],
    [
      'a repository using the clock and its statements',
      'server/db/days.ts',
      "import { addDays } from '../lib/time.ts'\nimport { sql } from './statements.ts'\nvoid addDays\nvoid sql",
    ],
    [
      'start-up installing the web platform',
      'src/main.ts',
      "import { createWebBle } from './platform/web/ble'\nvoid createWebBle",
    ],
    [
      'a screen using a piece beside it',
      'src/pages/order/orderDetails/orderDetails.ts',
      "import { wholeRefund } from './refund-amount'\nvoid wholeRefund",
    ],
  ])('lets %s through', async (_, path, code) => {
    expect(await layerProblems(path, code)).toEqual([])
  })
})
