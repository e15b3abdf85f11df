/** Card orders still on their way; a carrier allows five per ID number. */
export const OPEN_STATUSES = ['未处理', '待传三证', '已下单', '已发货']

/** Statuses behind the order tabs 0 to 4 of the app. */
export const STATUS_GROUPS = new Map<string, string[]>([
  ['0', ['未处理', '待传三证', '已支付']],
  ['1', ['已下单']],
  ['2', ['已发货', '已激活', '已首充']],
  ['3', ['已完成']],
  ['4', ['开卡失败']],
])
