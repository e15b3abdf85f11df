import type { Ctx } from './types'

/** Absolute address for a root-relative one, so pictures load from this service under any dev server. */
export const abs = (ctx: Pick<Ctx, 'base'>, path: string): string =>
  path.startsWith('/') && !path.startsWith('//') ? ctx.base + path : path

export const absHtml = (ctx: Pick<Ctx, 'base'>, html: string): string =>
  html.replace(/(src|href)="\/(?!\/)/g, (_m, attr: string) => `${attr}="${ctx.base}/`)
