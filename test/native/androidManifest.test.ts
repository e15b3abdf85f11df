// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/**
 * `getAttributeNS` matches the namespace URI and not the prefix, so both strings must equal the
 * manifest's `xmlns` values to the letter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android'
const TOOLS = 'http://schemas.android.com/tools'
const manifestText = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
const gradle = readFileSync('android/app/build.gradle', 'utf8')
const doc = new DOMParser().parseFromString(manifestText, 'application/xml')
/**
 * An absent attribute gives null, which is why the expected permission rows hold null for a
 * missing `maxSdkVersion`.
 */
const attr = (el: Element, name: string, ns = ANDROID) => el.getAttributeNS(ns, name)
const all = (selector: string) => [...doc.getElementsByTagName(selector)]

/** The manifest's placeholders as app/build.gradle fills them when no property is given. */
function placeholders(values: Record<string, string>) {
  // A missing attribute becomes an empty string, which the callers filter out. A placeholder
  // without a value becomes its name in angle brackets, so a forgotten key shows up as a link that
  // does not match.
  return (text: string | null) =>
    (text ?? '').replace(/\$\{(\w+)\}/g, (_, key: string) => values[key] ?? `<${key}>`)
}

function opensInApp(link: string, fill: (t: string | null) => string): boolean {
  const url = new URL(link)
  return all('intent-filter').some((filter) => {
    const actions = [...filter.getElementsByTagName('action')].map((a) => attr(a, 'name'))
    const categories = [...filter.getElementsByTagName('category')].map((c) => attr(c, 'name'))
    const data = [...filter.getElementsByTagName('data')]
    const schemes = data.map((d) => attr(d, 'scheme')).filter(Boolean)
    const hosts = data.map((d) => fill(attr(d, 'host'))).filter(Boolean)
    const prefixes = data.map((d) => fill(attr(d, 'pathPrefix'))).filter(Boolean)
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      schemes.includes(url.protocol.slice(0, -1)) &&
      hosts.includes(url.host) &&
      prefixes.some((p) => url.pathname.startsWith(p))
    )
  })
}

describe('the Android manifest', () => {
  it('asks for exactly the permissions the facilities need, and drops the scheduling ones a plugin brings', () => {
    // `tools:node="remove"` makes the manifest merger drop a permission that a library adds, so
    // such an entry is not a request.
    const asked = all('uses-permission').filter((p) => attr(p, 'node', TOOLS) !== 'remove')
    // The comparison includes document order, so moving a permission in the manifest means moving
    // its row here.
    expect(asked.map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion')])).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.CAMERA', null],
      ['android.permission.POST_NOTIFICATIONS', null],
      ['android.permission.READ_MEDIA_IMAGES', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '32'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
      ['android.permission.REQUEST_INSTALL_PACKAGES', null],
    ])
    const removed = all('uses-permission').filter((p) => attr(p, 'node', TOOLS) === 'remove')
    expect(removed.map((p) => attr(p, 'name'))).toEqual([
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ])
  })

  it('keeps the activity in portrait', () => {
    const activity = all('activity')[0]!
    expect(attr(activity, 'screenOrientation')).toBe('portrait')
    expect(attr(activity, 'launchMode')).toBe('singleTask')
  })

  it.each([
    [
      'product share link',
      'https://svc.test/h5/#/pages/appOrder/appOrder?productId=12&puId=&cId=3',
      {},
      true,
    ],
    ['article share link', 'https://svc.test/h5/#/pages/munity/articledetails?aid=8', {}, true],
    [
      'product link on a web site of its own',
      'https://m.shop.test/#/pages/appOrder/appOrder?productId=1&puId=2&cId=',
      { webSiteHost: 'm.shop.test', webSitePath: '/' },
      true,
    ],
    ['the about page', 'https://svc.test/lookus', {}, false],
    ['another host', 'https://elsewhere.test/h5/#/pages/munity/articledetails?aid=8', {}, false],
    ['plain http', 'http://svc.test/h5/#/pages/munity/articledetails?aid=8', {}, false],
  ])('%s %s opens in the app: %s', (_case, link, extra, expected) => {
    // The row's values are spread last and win over the defaults. With `webSitePath` set to `/`,
    // the prefix is `/` and the link's pathname `/` matches.
    const fill = placeholders({
      serviceHost: 'svc.test',
      webSiteHost: 'svc.test',
      webSitePath: '/h5',
      ...extra,
    })
    expect(opensInApp(link, fill)).toBe(expected)
  })

  it('has every placeholder it uses filled by the build, each from a property with a default', () => {
    const used = new Set([...manifestText.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]))
    // The Android Gradle plugin supplies `applicationId` itself, so the build file need not list
    // it.
    used.delete('applicationId')
    for (const key of used) expect(gradle).toMatch(new RegExp(`\\b${key}: `))
    expect(gradle).toMatch(/findProperty\('velkaroServiceHost'\) \?: 'localhost'/)
    // The version is pinned as text, so a release that raises either value must change this line
    // too.
    expect(gradle).toMatch(/versionCode 107\s+versionName "3\.0\.1"/)
  })

  it('declares the verified share links for App Links', () => {
    // `autoVerify` asks Android to check the site's association with the app, and an additional
    // verified filter must raise the count below.
    const verified = all('intent-filter').filter((f) => attr(f, 'autoVerify') === 'true')
    expect(verified).toHaveLength(2)
  })
})
