/*
 * Checks that cutting the toolkit's Chinese table loses no text the app's components read. One
 * test scans the app's sources for components, follows their imports through the toolkit, and
 * looks up each text they ask for in the kept table. The other runs the plugin's `transform` and
 * compares its output with the same cut made from the shipped file.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keptMessages, vantMessages } from './vantMessages'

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

/**
 * Tests are left out, so a component named only in a test does not count as in use.
 */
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
    // Takes the folder name from a tag: `<van-pull-refresh` gives `pull-refresh`. The next line
    // finds components imported by path in scripts.
    for (const [, dir] of text.matchAll(/<van-([a-z-]+)/g)) used.add(dir!)
    for (const [, dir] of text.matchAll(/vant\/es\/([a-z-]+)/g)) used.add(dir!)
  }
  // Folders whose imports are still to be read. A name joins `used` as it joins the queue, so each
  // is read once and components that import each other do not loop for ever.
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

/**
 * Turns a folder into the name of its table: `pull-refresh` gives `PullRefresh`, and with `van` in
 * front `vanPullRefresh`.
 */
const pascal = (dir: string) => dir.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase())

describe("the toolkit's Chinese texts", () => {
  it('keep every text a component of the toolkit that the app draws reads', async () => {
    const used = componentsInUse()
    // the scan sees the app's lists and dialogs, or it would prove nothing
    expect(used).toContain('list')
    expect(used).toContain('dialog')
    const all = await shipped()
    const kept = keptMessages(all)
    // Gathers all gaps before the check, so one failed run names every missing text with its
    // component.
    const missing: string[] = []
    for (const dir of used) {
      let files: string[]
      try {
        files = readdirSync(join(vant, dir)).filter((f) => f.endsWith('.mjs'))
      } catch {
        continue
      }
      const table = `van${pascal(dir)}`
      for (const f of files)
        for (const [, arg] of readFileSync(join(vant, dir, f), 'utf8').matchAll(/\bt\(([^),]+)/g)) {
          // A quoted first argument gives its key: `t("confirm")` gives `confirm`. Anything else,
          // such as a variable, gives undefined.
          const key = /^"(.+)"$/.exec(arg!.trim())?.[1]
          // a text named at run time (pull-to-refresh's, by its status) needs its whole table
          if (key === undefined) {
            // Compared as JSON text. When neither table exists both sides are undefined, which
            // counts as equal.
            if (JSON.stringify(kept[table]) !== JSON.stringify(all[table])) missing.push(`${dir}: ${table}`)
          } else if (!(key in kept) && !(key in ((kept[table] as object | undefined) ?? {})))
            missing.push(`${dir}: ${key}`)
        }
    }
    expect(missing).toEqual([])
    // Keeping the whole table would pass the check above, so this makes sure something was really
    // cut.
    expect(Object.keys(kept).length).toBeLessThan(Object.keys(all).length)
  })

  it('are what the build writes in place of the table, and nothing else is touched', async () => {
    const plugin = vantMessages() as unknown as {
      transform(code: string, id: string): Promise<{ code: string } | undefined>
    }
    // The plugin ignores the code it is given and imports the file named by the id, so the id must
    // be a real path.
    const written = await plugin.transform(readFileSync(chinese, 'utf8'), chinese)
    const all = await shipped()
    // `vanCalendar` is not among the kept texts, so finding it proves that `all` is the uncut
    // table. Otherwise the comparison below would set a cut table against itself.
    expect(all).toHaveProperty('vanCalendar')
    expect(written!.code.startsWith('export default ')).toBe(true)
    expect(JSON.parse(written!.code.slice('export default '.length))).toEqual(keptMessages(all))
    expect(await plugin.transform('export default 1', join(vant, 'locale/index.mjs'))).toBeUndefined()
  })
})
