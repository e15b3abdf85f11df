import subsetFont from 'subset-font'

/** Icon name → the character its glyph sits at, read from the toolkit's icon style sheet. */
export function iconCharacters(css: string): Map<string, string> {
  const chars = new Map<string, string>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/gi))
    chars.set(m[1]!, String.fromCodePoint(parseInt(m[2]!, 16)))
  return chars
}

/**
 * The icon names that some source text names: a quoted literal equal to the name ('cross',
 * "arrow", `success`), or a template literal that starts one (`arrow-${direction}` keeps every
 * name beginning with "arrow-"). A longer word that contains a name does not count.
 */
export function namedIcons(sources: Iterable<string>, names: Iterable<string>): Set<string> {
  const all = [...names]
  const known = new Set(all)
  const used = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(/(["'`])([a-z0-9-]+)\1/g)) if (known.has(m[2]!)) used.add(m[2]!)
    for (const m of text.matchAll(/`([a-z0-9-]+)\$\{/g))
      for (const name of all) if (name.startsWith(m[1]!)) used.add(name)
  }
  return used
}

/** The font cut down to the glyphs of `chars`, as WOFF2. */
export function subsetIconFont(font: Buffer, chars: Iterable<string>): Promise<Buffer> {
  return subsetFont(font, [...chars].join(''), { targetFormat: 'woff2' })
}
