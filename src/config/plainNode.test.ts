import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'

// Tools and the service read these modules outside the browser build, so they must load in bare Node.
describe('modules that load without a DOM', () => {
  it('the page table, the operations and the validators import in plain Node', () => {
    const script = `
      const routes = await import('./src/config/routes.ts')
      const ops = await import('./src/service/operations.ts')
      const v = await import('./src/util/validators.ts')
      console.log(JSON.stringify([routes.routes.length, Object.keys(ops.operationTable).length, v.isMobileNumber('13800138000'), typeof window]))
    `
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      env: { ...process.env, NODE_OPTIONS: '' },
    })
    expect(JSON.parse(out.trim())).toEqual([45, 57, true, 'undefined'])
  })
})
