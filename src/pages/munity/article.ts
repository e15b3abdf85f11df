import { asList, asText, isRecord, readTextFields } from '../../util/readers'
import { shuffleList } from '../../util/shuffle'

/** Colours of an article's topic tags before they are shuffled. */
export const TAG_COLOURS = ['#ff5050', '#3357FF', '#0ff3ff', '#3bff00'] as const

export const DEFAULT_AVATAR = '/static/img/my/user.png'
export const EMPTY_PICTURE = '/static/img/none.png'

/** A fresh shuffled copy of the tag colours. */
export function shuffledTagColours(random?: () => number): string[] {
  return shuffleList([...TAG_COLOURS], random)
}

/** Colour of tag `k` (from 0). */
export function tagColour(colours: readonly string[], k: number): string {
  return colours[k % colours.length] ?? TAG_COLOURS[0]
}

export interface ArticleAuthor {
  rename: string
  userlogo: string
  /** "Admin" for a platform account. */
  authority: string
  IP: string
  from_time: string
}

/** The card product an article recommends. */
export interface LinkedProduct {
  id: string
  zhutu: string
  name: string
  jieshao: string
}

export function isPlatformAccount(author: Pick<ArticleAuthor, 'authority'>): boolean {
  return author.authority === 'Admin'
}

export function readAuthor(raw: unknown): ArticleAuthor {
  return readTextFields(raw, ['rename', 'userlogo', 'authority', 'IP', 'from_time'])
}

/** The linked product, or null when there is none (nothing, or a record without fields). */
export function readLinkedProduct(raw: unknown): LinkedProduct | null {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return null
  return readTextFields(raw, ['id', 'zhutu', 'name', 'jieshao'])
}

/** Texts of a list; other entries are dropped. */
export function readTexts(raw: unknown): string[] {
  return asList(raw)
    .map((v) => asText(v))
    .filter((v) => v !== '')
}
