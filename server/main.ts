/*
 * Entry point with two modes chosen by the command-line arguments: with an argument it runs one
 * operator command against the database file and exits with its status, without arguments it
 * starts the HTTP service. Both take the file from DB_PATH, so a command can act on the data the
 * service serves. Commands return 0 on success, 1 when the request is refused, and 2 with the
 * usage text when nothing matched. A successful order command also sends a push notice before the
 * process ends.
 */
import { resolve } from 'node:path'
import { createServer } from './app'
import { pushSettingsFromEnv, sendOrderNotice } from './push'
import { migrate, openDatabase } from './db'
import { drawHomePictures } from './pictures/demo'
import { settlePayment } from './ops/mall'
import { setOrderStatus, ORDER_STATUSES } from './ops/orders'
import { creditBalance } from './ops/wallet'
import { DEMO, seed } from './seed'
import { idCardCheckChar, isIdCardNumber } from '../protocol/validators'
import { toCents, yuan } from './money'
import { randomInt } from 'node:crypto'
import { changeLine, orderChanges, restoreOrder } from './orderHistory'
import { findOrder } from './ops/orders'

const env = process.env
const dbPath = env.DB_PATH || 'var/velkaro.sqlite'

function openForOperator() {
  const db = openDatabase(dbPath)
  // Seeding happens only when migrate returns a truthy value, so a command also works as the first
  // thing run on a new path.
  if (migrate(db)) seed(db)
  return db
}

const USAGE = `用法：
  tsx server/main.ts                          启动开发服务
  tsx server/main.ts order <订单号> <状态>      修改订单状态（${ORDER_STATUSES.join('、')}）
  tsx server/main.ts mall-paid <订单号>         将商城订单标记为已支付
  tsx server/main.ts order-history <订单号>     查看订单的修改和退单记录（时间、来源地址、前后内容）
  tsx server/main.ts order-restore <订单号> <n> 将订单恢复到第 n 条记录之前的内容
  tsx server/main.ts credit <手机号> <金额>      给账号余额入账（元）
  tsx server/main.ts id-number [出生日期]       生成一个可用于下单的身份证号（出生日期写作 19900307）`

function operator(args: string[]): number {
  const [command, a, b] = args
  const db = openForOperator()
  try {
    // A known command that lacks a required argument matches no branch and falls through to the
    // usage text and status 2.
    if (command === 'order' && a && b) {
      const r = setOrderStatus(db, a, b, Date.now())
      if (!r.ok) {
        console.error(r.msg)
        return 1
      }
      const o = r.order
      console.log(
        `订单 ${o.orderid} 状态已改为 ${o.status}${o.express ? `（${o.express} ${o.exnumber}）` : ''}${o.third_phone ? ` 号码 ${o.third_phone}` : ''}`,
      )
      return 0
    }
    if (command === 'order-history' && a) {
      const o = findOrder(db, a)
      if (!o) {
        console.error(`订单不存在：${a}`)
        return 1
      }
      const changes = orderChanges(db, o.id)
      console.log(
        `订单 ${o.orderid}：${o.status}，收件人 ${o.name} ${o.phone}，${o.province}${o.city}${o.area}${o.address}`,
      )
      if (changes.length === 0) console.log('没有修改记录')
      // Records are numbered from 1, which gives the n that the restore hint below asks for.
      changes.forEach((c, i) => console.log(changeLine(c, i + 1)))
      if (changes.length > 0) console.log(`恢复：npm run service -- order-restore ${o.orderid} <n>`)
      return 0
    }
    if (command === 'order-restore' && a && b) {
      // Only one to six digits are accepted, so 1.5, -1 or abc gives null and never reaches
      // restoreOrder; the message below tells the two failures apart.
      const r = /^\d{1,6}$/.test(b) ? restoreOrder(db, a, Number(b), Date.now()) : null
      if (!r || !r.ok) {
        console.error(r ? r.msg : '记录序号须为数字')
        return 1
      }
      console.log(
        `订单 ${a} 已恢复：${r.after.status}，收件人 ${r.after.name} ${r.after.phone}，${r.after.province}${r.after.city}${r.after.area}${r.after.address}`,
      )
      return 0
    }
    if (command === 'mall-paid' && a) {
      const fault = settlePayment(db, a, true, Date.now())
      if (fault) {
        console.error(fault)
        return 1
      }
      console.log(`商城订单 ${a} 已标记为已支付`)
      return 0
    }
    if (command === 'id-number') {
      // a fresh sequence number: no order of the database carries it, so the five-open-orders rule never refuses it
      const first = `110101${a ?? '19900307'}${String(randomInt(0, 1000)).padStart(3, '0')}`
      // The first 17 digits are the prefix 110101, eight digits of birth date and a padded
      // sequence; the 18th is computed from them. Date 19900307 with sequence 7 gives
      // 11010119900307007 plus its check character.
      const id = first + idCardCheckChar(first)
      // The date argument is joined in unchecked, so this test of the finished number is what
      // catches a malformed one.
      if (!isIdCardNumber(id)) {
        console.error('出生日期有误，请写作 19900307')
        return 1
      }
      console.log(id)
      return 0
    }
    if (command === 'credit' && a && b) {
      const cents = toCents(b)
      // toCents gives null for text that is not a plain decimal with at most two places, a minus
      // sign included. Zero passes it and is refused here; 12.5 becomes 1250.
      if (cents === null || cents <= 0) {
        console.error('金额有误')
        return 1
      }
      const fault = creditBalance({ db, now: Date.now() }, a, cents, '活动奖励')
      if (fault) {
        console.error(fault)
        return 1
      }
      console.log(`已为 ${a} 入账 ${yuan(cents)} 元`)
      return 0
    }
    console.error(USAGE)
    return 2
  } finally {
    // Runs after each return above and after a throw, so the connection is closed before the
    // process sends the notice or exits.
    db.close()
  }
}

async function serve(): Promise<void> {
  const port = Number(env.PORT || 8080)
  const host = env.HOST || '127.0.0.1'
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  const shown = host.includes(':') ? `[${host}]` : host
  // Listening on every interface names no address a browser can use; other devices need the setting.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : shown
  // An unset or empty variable gives undefined and not 0, so createServer can tell a missing
  // setting from a limit of zero. The text "0" is not empty and gives 0.
  const count = (name: string): number | undefined => (env[name] ? Number(env[name]) : undefined)
  const app = await createServer({
    publicBase: env.PUBLIC_BASE_ADDRESS || `http://${reachable}:${port}`,
    pictureOrigins: (env.PICTURE_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    limits: {
      orderLookups: count('LIMIT_ORDER_LOOKUPS'),
      signIns: count('LIMIT_SIGN_INS'),
      smsSends: count('LIMIT_SMS'),
      uploads: count('LIMIT_UPLOADS'),
      uploadBytes: env.LIMIT_UPLOAD_MB ? Number(env.LIMIT_UPLOAD_MB) * 1024 * 1024 : undefined,
      mallOrders: count('LIMIT_MALL_ORDERS'),
      mallOrdersPerPhone: count('LIMIT_MALL_ORDERS_PER_PHONE'),
      applications: count('LIMIT_APPLICATIONS'),
      applicationsPerId: count('LIMIT_APPLICATIONS_PER_ID'),
      phoneLookups: count('LIMIT_PHONE_LOOKUPS'),
    },
    push: pushSettingsFromEnv(env, dbPath),
    hashWorkers: count('HASH_WORKERS'),
    hashQueue: count('HASH_QUEUE'),
    hashPerAddress: count('HASH_PER_ADDRESS'),
    connections: { perAddress: count('CONNECTIONS_PER_ADDRESS') },
    largeBodies: { perAddress: count('LARGE_BODIES_PER_ADDRESS'), total: count('LARGE_BODIES') },
    dbPath,
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : undefined,
    smsFixedCode: env.SMS_FIXED_CODE || undefined,
    scryptN: env.SCRYPT_N ? Number(env.SCRYPT_N) : undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    appUpdate: env.APP_UPDATE_URL
      ? {
          downloadUrl: env.APP_UPDATE_URL,
          versionCode: Number(env.APP_UPDATE_VERSION_CODE || 0),
          versionName: env.APP_UPDATE_VERSION_NAME || '',
          force: env.APP_UPDATE_FORCE === '1' || env.APP_UPDATE_FORCE === 'true',
        }
      : undefined,
    // one line per request drowns the start-up lines; LOG_LEVEL=info shows them
    log: { level: env.LOG_LEVEL || 'warn' },
  })
  await app.listen({ port, host })
  // Drawing starts once the service is listening and is not awaited, so start-up does not wait for
  // it.
  void drawHomePictures(app.db)
  console.log(
    [
      ``,
      `  Velkaro development service: http://${shown}:${port}/h5/`,
      ``,
      `  Demo account   ${DEMO.phone}, SMS sign-in${env.DEMO_PASSWORD ? ' or the password of DEMO_PASSWORD' : ''}; codes ${env.SMS_FIXED_CODE ? `are ${env.SMS_FIXED_CODE}` : 'are printed here as [sms] <phone> code <code>'}`,
      `  Order lookup   ${DEMO.orderName} / ${DEMO.orderPhone}`,
      `  ID number      npm run service -- id-number  (a fresh one for an application)`,
      `  Request log    ${env.LOG_LEVEL || 'warn'} (LOG_LEVEL=info shows every request)`,
      ``,
    ].join('\n'),
  )
  // The process ends only after the app has closed, with 0 when closing succeeded and 1 when it
  // failed.
  const stop = () => {
    app.close().then(
      () => {
        console.log(`\n  Velkaro development service stopped; its data stays in ${dbPath}`)
        process.exit(0)
      },
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

const args = process.argv.slice(2)
if (args.length > 0) {
  // The status starts at 1, so a throw inside operator still ends in a failure code after its
  // message is printed.
  let status = 1
  try {
    status = operator(args)
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
  }
  // a moved order is told to the browsers that follow it
  if (status === 0 && args[0] === 'order')
    void sendOrderNotice(dbPath, args[1]!, env).finally(() => process.exit(0))
  else process.exit(status)
} else
  serve().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
