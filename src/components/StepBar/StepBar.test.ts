// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StepBar from './StepBar.vue'
import { stepRows, unitSize, type Step } from './stepBar'

/**
 * Titles and subtitles count from 1 but icon names from 0, so the last of four steps is 步骤4 with
 * s3.svg.
 */
const steps = (n: number): Step[] =>
  Array.from({ length: n }, (_, i) => ({
    title: `步骤${i + 1}`,
    subtitle: `说明${i + 1}`,
    icon: `/static/img/step/s${i}.svg`,
  }))

describe('stepRows', () => {
  // A connector depends on the place in the whole list, not in the row: with 5 steps the fourth
  // closes its row at index 3, yet 3 < 4 keeps its connector, which makes 4 in all.
  it.each([
    [4, [4], 3],
    [5, [4, 1], 4],
    [7, [4, 3], 6],
    [1, [1], 0],
    [0, [], 0],
  ])('%i steps give rows %j with %i connectors', (n, rowSizes, connectors) => {
    const rows = stepRows(steps(n))
    expect(rows.map((r) => r.length)).toEqual(rowSizes)
    expect(rows.flat().filter((c) => c.connector)).toHaveLength(connectors)
    // An empty list has no last cell, so without this guard `at(-1)` would give undefined and
    // reading `connector` would throw.
    if (n) expect(rows.flat().at(-1)!.connector).toBe(false)
  })

  it('keeps what it can of ill-formed steps', () => {
    // Ill-formed entries keep their cell so that later steps don't shift: null and the bare text
    // become blank steps, the number 5 becomes '5', and the array given as icon becomes empty.
    const rows = stepRows([null, { title: 5, icon: ['x'] }, 'text', { title: '开卡完成' }])
    expect(rows[0]!.map((c) => c.step)).toEqual([
      { title: '', subtitle: '', icon: '' },
      { title: '5', subtitle: '', icon: '' },
      { title: '', subtitle: '', icon: '' },
      { title: '开卡完成', subtitle: '', icon: '' },
    ])
    // A value that is no array counts as an empty list and gives no rows, rather than one empty
    // row.
    expect(stepRows(undefined)).toEqual([])
  })
})

describe('unitSize', () => {
  // The last three values are not sizes, so they take the fallback of 28 units that the call below
  // passes.
  it.each([
    ['30', 'calc(var(--unit) * 30)'],
    ['48.5', 'calc(var(--unit) * 48.5)'],
    ['14px', '14px'],
    ['', 'calc(var(--unit) * 28)'],
    ['big', 'calc(var(--unit) * 28)'],
    [undefined, 'calc(var(--unit) * 28)'],
  ])('%s → %s', (value, css) => {
    expect(unitSize(value, 28)).toBe(css)
  })
})

describe('StepBar', () => {
  it('draws four horizontal steps with three connectors and no subtitles', () => {
    const w = mount(StepBar, { props: { list: steps(4) } })
    expect(w.findAll('.step-bar__col')).toHaveLength(4)
    expect(w.findAll('.step-bar__connector')).toHaveLength(3)
    expect(w.findAll('.step-bar__col').at(3)!.find('.step-bar__connector').exists()).toBe(false)
    expect(w.text()).toContain('步骤4')
    // The fixture does give each step a subtitle, so this proves the horizontal form leaves it
    // out.
    expect(w.text()).not.toContain('说明1')
  })

  it('starts a new row with the fifth step', () => {
    const w = mount(StepBar, { props: { list: steps(5) } })
    expect(w.findAll('.step-bar__row').map((r) => r.findAll('.step-bar__col').length)).toEqual([4, 1])
  })

  // Only the exact text "hor" selects the strip. Vue applies a prop default for undefined alone,
  // so the empty string stays as given and draws the timeline too.
  it.each(['ver', 'vertical', '', 'HOR'])('direction %j draws the vertical timeline', (direction) => {
    // Both sizes differ from the defaults 28 and 36, so the style checks below can't pass on
    // default values.
    const w = mount(StepBar, { props: { list: steps(7), direction, fontSize: '30', iconSize: '48' } })
    expect(w.find('.step-bar--ver').exists()).toBe(true)
    expect(w.find('.step-bar--hor').exists()).toBe(false)
    expect(w.findAll('.step-bar__item')).toHaveLength(7)
    expect(w.findAll('.step-bar__sub').map((s) => s.text())).toContain('说明7')
    const style = w.find('.step-bar--ver').attributes('style') ?? ''
    expect(style).toContain('--step-title-size: calc(var(--unit) * 30)')
    expect(style).toContain('--step-icon-size: calc(var(--unit) * 48)')
  })

  it('uses the default sizes in the vertical form', () => {
    const w = mount(StepBar, { props: { list: steps(2), direction: 'ver' } })
    const style = w.find('.step-bar--ver').attributes('style') ?? ''
    expect(style).toContain('--step-title-size: calc(var(--unit) * 28)')
    expect(style).toContain('--step-icon-size: calc(var(--unit) * 36)')
  })
})
