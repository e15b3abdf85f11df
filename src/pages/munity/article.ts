import { asList, asText, isRecord, readTextFields } from '../../util/readers'
import { shuffleList } from '../../util/shuffle'

/** The four looks of an article's topic tags (their colours live with the views), before they are shuffled. */
export const TAG_TONES = [1, 2, 3, 4] as const
export type TagTone = (typeof TAG_TONES)[number]

export const DEFAULT_AVATAR = '/static/img/my/user.png'
export const EMPTY_PICTURE = '/static/img/none.png'

/** A fresh shuffled copy of the tag tones. */
export function shuffledTagTones(random?: () => number): TagTone[] {
  return shuffleList([...TAG_TONES], random)
}

/** Tone of tag `k` (from 0). */
export function tagTone(tones: readonly TagTone[], k: number): TagTone {
  return tones[k % tones.length] ?? TAG_TONES[0]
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
