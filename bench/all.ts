/**
 * Every benchmark in turn on the build in `dist` (or the folder given), each to its end even
 * when an earlier one missed its target; exits 1 when any missed.
 */
import { spawnSync } from 'node:child_process'

const dist = process.argv[2] ?? 'dist'
const benches = ['bundle-size', 'first-load', 'side-by-side', 'memory', 'lighthouse', 'service-load']
const missed: string[] = []
for (const name of benches) {
  console.log(`\n== ${name}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`, dist], { stdio: 'inherit' })
  if (run.status !== 0) missed.push(name)
}
if (missed.length) {
  console.error(`\nmissed: ${missed.join(', ')}`)
  process.exit(1)
}
