/** The entry page (the guide) and the home tab it leads to; what a start without a link opens. */
export const startPages = { entry: 'pages/index/guide', home: 'pages/index/index' } as const
