import type { Plugin } from 'vite'
import { operations, type OperationRow } from '../protocol/operations.ts'

/** What the app reads of a protocol row when it runs: where to post it and whether it needs sign-in. */
export type AppRow = Pick<OperationRow, 'path' | 'auth' | 'body'>

/** Every protocol row cut to what the app reads; the request fields and reply shapes stay with the service and the tests. */
export function appRows(rows: Record<string, OperationRow> = operations): Record<string, AppRow> {
  return Object.fromEntries(
    Object.entries(rows).map(([name, row]) => [
      name,
      {
        path: row.path,
        ...(row.auth ? { auth: true } : {}),
        ...(row.body ? { body: row.body } : {}),
      },
    ]),
  )
}

const PROTOCOL = /[\\/]protocol[\\/]operations\.ts$/

/**
 * The app's build takes the protocol table without the request fields and reply shapes: the
 * table comes with the entry, and those would only add to every first load. `only`: the rows a
 * script of its own uses, when it needs no others.
 */
export function protocolForApp(only?: readonly string[]): Plugin {
  const rows = only
    ? Object.fromEntries(Object.entries(operations).filter(([name]) => only.includes(name)))
    : operations
  return {
    name: 'velkaro:protocol-for-app',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!PROTOCOL.test(id.split('?')[0]!)) return null
      return `export const operations = ${JSON.stringify(appRows(rows))}\n`
    },
  }
}
