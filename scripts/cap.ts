// Runs the Capacitor CLI on this project's Node. The CLI's own launcher refuses Node 20 by its
// engines field alone; the commands used here (add, copy, sync) run on it.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> }
await cli.run()
