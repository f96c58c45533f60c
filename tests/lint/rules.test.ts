// The layering rules only guard what their patterns match: a pattern that matches no file lets
// every import through without a word. Each case below lints one import as if written in a file
// of the named folder and expects the rule to fire, and the allowed cases show it does not fire
// on everything.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

async function ruleIds(filePath: string, from: string): Promise<string[]> {
  const code = `import * as probe from '${from}'\nexport const used = probe\n`
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const LAYERS = 'boundaries/dependencies'

describe('import boundaries', () => {
  it.each([
    ['an app file reaches into the service', 'src/probe.ts', '../service/src/maps'],
    ['an app file reaches into the hosted pages', 'src/probe.ts', '../hybrid/src/mapStyles'],
    ['the page table reads core', 'src/pages.ts', './core/api'],
    ['core reads the launch helpers', 'src/core/probe.ts', '@/launch'],
    ['core reaches into the service', 'src/core/probe.ts', '../../service/src/maps'],
    ['core uses a component', 'src/core/probe.ts', '@/components/useDismiss'],
    ['a component uses a page', 'src/components/probe.ts', '@/pages/faq/faq'],
    ['a platform interface uses core', 'src/platform/ble/probe.ts', '@/core/api'],
    ['one platform interface uses another', 'src/platform/ble/probe.ts', '@/platform/runtime'],
    ['a page uses another page area', 'src/pages/login/probe.ts', '@/pages/faq/faq'],
    ['a page uses an app file', 'src/pages/faq/probe.ts', '@/i18nPlugin'],
    ['the home screen uses a page filed under it', 'src/pages/index/probe.ts', './alert/alertScreen'],
    ['a page filed under home uses the home screen', 'src/pages/index/alert/probe.ts', '../useHome'],
    ['two pages filed under home use each other', 'src/pages/index/track/probe.ts', '../workMode/workMode'],
    [
      'a page under home uses the top page of the same name',
      'src/pages/index/subscriptions/probe.ts',
      '../../subscriptions/detail',
    ],
    ['a test beside core uses a component', 'src/core/probe.test.ts', '@/components/useDismiss'],
    ['the hosted pages use the app', 'hybrid/src/probe.ts', '../../src/core/api'],
    ['the service uses the app', 'service/src/probe.ts', '../../src/core/api'],
    ['the build uses the app', 'build/probe.ts', '../src/core/api'],
  ])('%s: refused', async (_case, file, from) => {
    expect(await ruleIds(file, from)).toContain(LAYERS)
  })

  it.each([
    ['main reads the page table', 'src/probe.ts', './pages'],
    ['navigation in core reads the page table', 'src/core/probe.ts', '@/pages'],
    ['the page table reads the platform types', 'src/pages.ts', '@/platform/runtime'],
    ['an app file uses core', 'src/probe.ts', './core/api'],
    ['a page uses its own area', 'src/pages/faq/probe.ts', './faq'],
    ['a page filed under home uses its own folder', 'src/pages/index/alert/probe.ts', './alertScreen'],
    ['a page filed under home uses core', 'src/pages/index/alert/probe.ts', '@/core/api'],
    ['the home screen uses its own units', 'src/pages/index/probe.ts', './useHome'],
    ['a platform interface uses its own files', 'src/platform/runtime/probe.ts', './storage'],
    ['a test uses an app file', 'src/components/probe.test.ts', '@/i18nPlugin'],
  ])('%s: allowed', async (_case, file, from) => {
    expect(await ruleIds(file, from)).toEqual([])
  })

  it('refuses a file in a folder of src/ that no layer names', async () => {
    expect(await ruleIds('src/newFolder/probe.ts', '@/core/api')).toContain('boundaries/no-unknown-files')
  })
})

describe('import cycles', () => {
  it.each([
    // The sheet reads the scan's state; the state module must not load the sheet back.
    ['a .vue file and its state', 'src/platform/scanner/scan.ts', './ScannerSheet.vue'],
    ['two hosted-page modules', 'hybrid/src/mapStyles.ts', './pageMap'],
    // Route modules take their types from api.ts; api.ts must not load the routes back.
    ['the service types and its routes', 'service/src/api.ts', './routes/index'],
  ])('%s: refused', async (_case, file, from) => {
    expect(await ruleIds(file, from)).toContain('import-x/no-cycle')
  })
})
