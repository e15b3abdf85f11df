/*
 * Covers both sources of a device description: the user-agent text alone, and the client hints
 * with that text as fallback. The first group compares all four fields for whole agent strings.
 * The second passes small navigator objects whose reduced agent text gives Android 10 and no
 * model, so a value taken from the hints can be told apart from one taken from the text.
 */
import { describe, expect, it } from 'vitest'
import { deviceFromUserAgent, readDeviceInfo } from './deviceInfo'

describe('device from the user-agent text', () => {
  // What the text does not tell is expected as empty text, not undefined. The version is
  // normalised and the build id dropped: `17_4_1` becomes `17.4.1`, and `SM-G9910
  // Build/QP1A.190711.020` becomes `SM-G9910`.
  it.each([
    [
      'Android with a model',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      { brand: '', model: 'Pixel 8', os: 'android', osVersion: '14' },
    ],
    [
      'Android with a build id',
      'Mozilla/5.0 (Linux; Android 10; SM-G9910 Build/QP1A.190711.020; wv) AppleWebKit/537.36',
      { brand: '', model: 'SM-G9910', os: 'android', osVersion: '10' },
    ],
    [
      'a reduced Android agent names no model',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      { brand: '', model: '', os: 'android', osVersion: '10' },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { brand: 'Apple', model: 'iPhone', os: 'ios', osVersion: '17.4.1' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      { brand: '', model: '', os: 'windows', osVersion: '10.0' },
    ],
    ['nothing known', 'curl/8.0', { brand: '', model: '', os: '', osVersion: '' }],
  ])('%s', (_case, ua, device) => {
    expect(deviceFromUserAgent(ua)).toEqual(device)
  })
})

describe('device from the client hints', () => {
  const reduced =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

  it('takes model and platform version from the high-entropy hints', async () => {
    const nav = {
      userAgent: reduced,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }),
      },
    }
    // The hints win over the text, so `14.0.0` replaces `10`. The brand is still taken from the
    // text, hence empty.
    expect(await readDeviceInfo(nav)).toEqual({
      brand: '',
      model: 'Pixel 8',
      os: 'android',
      osVersion: '14.0.0',
    })
  })

  it('falls back to the agent text when the hints are refused', async () => {
    const nav = {
      userAgent: reduced,
      userAgentData: {
        platform: 'Android',
        // Only the high-entropy request fails; `platform` stays readable and gives the same system
        // as the text, which is why the text's version `10` is kept.
        getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')),
      },
    }
    expect(await readDeviceInfo(nav)).toEqual({ brand: '', model: '', os: 'android', osVersion: '10' })
  })

  it('without any navigator every field is empty text', async () => {
    expect(await readDeviceInfo(undefined)).toEqual({ brand: '', model: '', os: '', osVersion: '' })
  })
})
