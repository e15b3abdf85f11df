/*
 * Checks that the document page sends its `docId` and shows the title and content it gets back,
 * and that a reply without a document changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../../test/support/harness'
import { htmlPagesPage } from './htmlPages'

describe('document page', () => {
  it('shows the document under the service title, without looking at code', async () => {
    // Code 500 is deliberate: the page goes by the presence of `data`, so the document must still
    // appear.
    const h = harness(htmlPagesPage, {
      replies: { getDocApi: { code: 500, data: { title: '隐私政策', content: '<p>我们重视您的隐私</p>' } } },
    })
    await h.open({ docId: '5' })
    expect(h.sent('getDocApi')).toEqual([{ docId: '5' }])
    expect(h.state).toMatchObject({ title: '隐私政策', content: '<p>我们重视您的隐私</p>' })
  })

  it.each([
    ['a failed call', new Error('down')],
    ['a reply without data', { code: 200, msg: 'ok' }],
  ])('%s leaves the page as it was', async (_label, reply) => {
    const h = harness(htmlPagesPage, { replies: { getDocApi: reply } })
    await h.open({ docId: '3' })
    expect(h.state).toMatchObject({ title: '', content: '' })
  })
})
