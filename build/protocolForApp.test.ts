/*
 * Checks the cut protocol table twice: as the object `appRows` returns, and as the module text the
 * plugin's `load` hook gives in place of the real file. The expected rows are worked out from the
 * real `operations` table, so a new operation is covered without a change here.
 */
import { describe, expect, it } from 'vitest'
import { operations, type OperationRow } from '../protocol/operations.ts'
import { appRows, protocolForApp } from './protocolForApp'

/**
 * Each call makes a new plugin without `only`, so all rows are in the answer. The cast is needed
 * because Vite's type also lets a hook be an object.
 */
const load = (id: string) => (protocolForApp().load as (id: string) => string | null)(id)

describe('protocolForApp', () => {
  it('keeps each row with its path and sign-in need, and nothing the app does not read', () => {
    const rows = appRows()
    // Compared as arrays, so the order of the rows counts too.
    expect(Object.keys(rows)).toEqual(Object.keys(operations))
    for (const [name, row] of Object.entries(operations) as [string, OperationRow][])
      expect(rows[name], name).toEqual({
        path: row.path,
        ...(row.auth ? { auth: true } : {}),
        ...(row.body ? { body: row.body } : {}),
      })
    // With the quotes the pattern matches whole JSON keys at any depth, and not a path that merely
    // contains one of the words.
    expect(JSON.stringify(rows)).not.toMatch(/"fields"|"reply"/)
  })

  it('stands in for the protocol table and for no other module', () => {
    const code = load('/repo/protocol/operations.ts')
    expect(code).toMatch(/^export const operations = \{/)
    // What follows the prefix must be pure JSON; the line break at its end does not disturb
    // `JSON.parse`.
    expect(JSON.parse(code!.slice('export const operations = '.length))).toEqual(appRows())
    expect(load('/repo/protocol/validators.ts')).toBeNull()
    // The same file name in another folder: the file must sit directly in one named `protocol`, or
    // the hook returns null and Vite loads the module as usual.
    expect(load('/repo/src/service/operations.ts')).toBeNull()
  })
})
