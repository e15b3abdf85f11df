// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ID, page } from '../../../test/fixtures/appOrder'
import { servicesKey } from '../../ui/usePage'
import ApplicationPanel from './ApplicationPanel.vue'

describe('application panel', () => {
  it('keeps recognised values whole for the checks and limits only what is typed', async () => {
    const h = page()
    await h.open({ productId: '1' })
    h.model.openDrawer()
    const wrapper = mount(ApplicationPanel, {
      props: { page: h.model, choosesNumber: false },
      attachTo: document.body,
      global: { provide: { [servicesKey as symbol]: h.services } },
    })
    await flushPromises()
    // 22 characters, two over the name field's limit of 20; the phone below has 13 digits against
    // a limit of 11. Both would show a cut.
    const longName = '阿卜杜热合曼·买买提艾力·艾合买提江·玉素甫'
    h.model.onAddressRecognized({
      name: longName,
      phone: '8613800138000',
      info: '广东省,深圳市,南山区',
      address: '科技园路1号',
    })
    await flushPromises()
    expect(h.state.form1.name).toBe(longName)
    expect(h.state.form2.phone).toBe('8613800138000')
    // `maxlength` restricts what a user types, not a value set from code, so the recognised phone
    // can stay longer than its field allows. The third input is the phone.
    const inputs = [...document.body.querySelectorAll<HTMLInputElement>('.drawer__fields input')]
    expect(inputs.map((i) => i.getAttribute('maxlength'))).toEqual(['20', '18', '11', null, null])
    expect(inputs[2]!.value).toBe('8613800138000')
    // the checks judge the value as it came
    h.state.form1.id_card = ID
    // Cut to 11 digits the phone would be `86138001380`, which nobody entered; the check has to
    // see all 13.
    await h.model.submit()
    expect(h.model.alert.state.text).toBe('手机号格式有误！')
    // The panel was attached to the document body, so it is taken out again here.
    wrapper.unmount()
  })
})
