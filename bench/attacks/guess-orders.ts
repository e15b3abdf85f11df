/**
 * Guessing order numbers: 100,000 guesses against a service holding 1,000 fresh orders, with
 * the lookup limit lifted (does any guess hit?), then one address at the default limit (how far
 * does it get?). Run with `npx tsx bench/attacks/guess-orders.ts`.
 */
import { randomBytes } from 'node:crypto'
import { post, startAttackService } from './service'

/**
 * The mask `b & 31` below needs exactly 32 symbols here; since 256 is a multiple of 32, random
 * bytes fall evenly on them.
 */
const BASE32 = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'
/**
 * Shifting the clock by 8 hours before printing it as UTC gives the calendar date at UTC+8: at
 * 17:00 UTC this is already the next day.
 */
const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '')
const guess = () => `VM${today}${[...randomBytes(20)].map((b) => BASE32[b & 31]).join('')}`
const LOOKUP = '/api/V2/OrderApi/UserApi?method=UserOrderInfo'

async function run(base: string, tries: number, parallel: number) {
  let hits = 0
  let refused = 0
  let answered = 0
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // No await stands between the check and the increment, so the parallel loops share one
      // counter and together send exactly `tries` guesses.
      while (next < tries) {
        next++
        const r = await post(base, LOOKUP, { orderId: guess(), orderType: '商城订单' })
        if (r.code === 200) hits++
        else if (r.code === 429) refused++
        else answered++
      }
    }),
  )
  return { hits, refused, answered, seconds: (performance.now() - started) / 1000 }
}

/**
 * The order limits are raised too, because the 1,000 orders below all come from one address and
 * one phone number.
 */
const open = await startAttackService({
  LIMIT_ORDER_LOOKUPS: '1000000000',
  LIMIT_MALL_ORDERS: '1000000',
  LIMIT_MALL_ORDERS_PER_PHONE: '1000000',
})
try {
  for (let i = 0; i < 1000; i++) {
    const r = await post(open.base, '/api/V2/OrderApi/MallOrder', {
      shopId: '4',
      Name: '孙丽娟',
      Phone: '13912345603',
      Province: '广东省',
      City: '深圳市',
      Area: '南山区',
      Address: '科技园南区高新南一道8号',
      userPay: 'wxpay',
      Money: '89.00',
      isApp: false,
    })
    if (r.code !== 200) throw new Error(r.msg)
  }
  const r = await run(open.base, 100_000, 32)
  console.log(
    `lookup limit lifted: 100000 guesses against 1000 orders of today in ${r.seconds.toFixed(1)} s ` +
      `(${Math.round(100_000 / r.seconds)} a second): ${r.hits} found, ${r.answered} "订单不存在"`,
  )
  // Twenty symbols of 5 bits make 2^100 possible endings for a day. At 5,000 guesses a second this
  // gives 5,000 × 3.15e7 × 1,000 / 2^100, about 1.2e-16 finds.
  console.log(
    `expected finds at this rate for a whole year: ${((100_000 / r.seconds) * 3.15e7 * 1000) / 2 ** 100}`,
  )
} finally {
  await open.stop()
}

const limited = await startAttackService()
try {
  const r = await run(limited.base, 1000, 8)
  console.log(
    `default limit, one address: of 1000 guesses ${r.answered + r.hits} were looked up and ${r.refused} refused with "查询过于频繁，请稍后再试" (${r.hits} found)`,
  )
  // Setting the code instead of exiting lets the finally block stop the service first.
  if (r.hits > 0 || r.answered > 60) process.exitCode = 1
} finally {
  await limited.stop()
}
