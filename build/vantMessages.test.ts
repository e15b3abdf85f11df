import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keptMessages, unusedMessageTables, vantMessages } from './vantMessages'

const root = fileURLToPath(new URL('..', import.meta.url))
const vant = join(root, 'node_modules/vant/es')
const chinese = join(vant, 'locale/lang/zh-CN.mjs')
/** The table as the toolkit ships it (an import of the file itself goes through the build's plugins). */
const shipped = async () =>
  (
    (await import(
      /* @vite-ignore */ 'data:text/javascript,' + encodeURIComponent(readFileSync(chinese, 'utf8'))
    )) as {
      default: Record<string, unknown>
    }
  ).default

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => join(dir, f))
}

/** The toolkit's components the app draws, with every component they draw in turn. */
function componentsInUse(): Set<string> {
  const used = new Set<string>()
  for (const file of filesUnder(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8')
    for (const [, dir] of text.matchAll(/<van-([a-z-]+)/g)) used.add(dir!)
    for (const [, dir] of text.matchAll(/vant\/es\/([a-z-]+)/g)) used.add(dir!)
  }
  const queue = [...used]
  while (queue.length) {
    const dir = queue.pop()!
    let files: string[]
    try {
      files = readdirSync(join(vant, dir)).filter((f) => f.endsWith('.mjs'))
    } catch {
      // a name that is no component of the toolkit's (a style folder, say)
      continue
    }
    for (const f of files)
      for (const [, other] of readFileSync(join(vant, dir, f), 'utf8').matchAll(/from "\.\.\/([a-z-]+)\//g))
        if (!used.has(other!)) {
          used.add(other!)
          queue.push(other!)
        }
  }
  return used
}

describe("the toolkit's Chinese texts", () => {
  it('leave out only the tables of components the app never draws', () => {
    const used = componentsInUse()
    // the scan sees the app's lists and dialogs, or it would prove nothing
    expect(used).toContain('list')
    expect(used).toContain('dialog')
    for (const dir of Object.values(unusedMessageTables)) expect(used).not.toContain(dir)
  })

  it('keep what the first screen and the dialogs read', async () => {
    const all = await shipped()
    const kept = keptMessages(all)
    expect(kept).toMatchObject({ loading: '加载中...', cancel: '取消', confirm: '确认' })
    expect(kept.vanPullRefresh).toEqual(all.vanPullRefresh)
    expect(Object.keys(kept)).not.toContain('vanCalendar')
  })

  it('are what the build writes in place of the table, and nothing else is touched', async () => {
    const plugin = vantMessages() as unknown as {
      transform(code: string, id: string): Promise<{ code: string } | undefined>
    }
    const written = await plugin.transform(readFileSync(chinese, 'utf8'), chinese)
    const all = await shipped()
    expect(all).toHaveProperty('vanCalendar')
    expect(written!.code.startsWith('export default ')).toBe(true)
    expect(JSON.parse(written!.code.slice('export default '.length))).toEqual(keptMessages(all))
    expect(await plugin.transform('export default 1', join(vant, 'locale/index.mjs'))).toBeUndefined()
  })
})
