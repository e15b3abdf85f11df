/*
 * Builds small HTML pages as strings and sends them. Each builder writes its own body and hands it
 * to page, which adds the document shell and the shared styles; sendHtml then sets the status, the
 * HTML type and a header that stops browsers from guessing another type. The builders keep no
 * state, so whatever a form must bring back travels in its address or in hidden fields. Text that
 * comes in as an argument goes through esc where it is placed in the markup.
 */
import type { FastifyReply } from 'fastify'
import { esc } from './escape'

/** A plain page of the service in the app's look; every value put in it is escaped by the caller. */
export function page(title: string, body: string): string {
  // The title is escaped here, but the body goes in as it is. Callers must therefore pass titles
  // raw, since escaping one beforehand would show & as &amp; in the tab, and must escape values
  // inside the body themselves.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222;line-height:1.6}
header{background:linear-gradient(135deg,#3185FF,#1B4FBF);color:#fff;padding:24px 20px}
header h1{margin:0;font-size:22px}header p{margin:6px 0 0;opacity:.9;font-size:14px}
main{max-width:640px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.05)}
.card h2{font-size:17px;margin:0 0 8px}.muted{color:#666;font-size:14px}
.row{display:flex;justify-content:space-between;padding:6px 0;border-bottom:1px solid #f0f0f0}.row:last-child{border:0}
label{display:block;margin:10px 0 4px;font-size:14px;color:#444}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccd;border-radius:8px;font-size:16px}
.actions{display:flex;gap:12px;margin-top:16px}
button,.button{flex:1;display:inline-block;text-align:center;padding:12px;border-radius:24px;border:0;font-size:16px;cursor:pointer;text-decoration:none}
.primary{background:#07C160;color:#fff}.blue{background:#1F6FE5;color:#fff}.plain{background:#e8e8ea;color:#333}
.amount{font-size:32px;color:#E02222;font-weight:bold;text-align:center;margin:8px 0}
.quote{border-left:4px solid #3185FF;padding-left:12px;margin:0}
</style></head><body>${body}</body></html>`
}

/**
 * Each entry is who, product, text, in that order. All three are strings, so the type would not
 * notice two of them swapped.
 */
const STORIES: [string, string, string][] = [
  [
    '深圳 · 陈女士',
    '移动星耀卡',
    '下单第二天就收到审核通过的短信，快递员上门当面激活，前后不到两分钟。月租29元的流量完全够我追剧。',
  ],
  [
    '哈尔滨 · 刘先生',
    '联通龙江卡',
    '本地专享的卡，京东快递两天送到，首充按客服给的专属链接充的，优惠都到账了。',
  ],
  ['武汉 · 小周同学', '联通沃派校园卡', '学生党的福音，19元月租还能自己挑号码，宿舍信号也很稳。'],
  ['成都 · 王阿姨', '电信亲情守护卡', '儿子帮我在App上申请的，通话分钟多，月租便宜，快递员还教我怎么用。'],
  ['杭州 · 赵先生', '广电192靓号卡', '选到了心仪的尾号，上传三证后当天就审核了，客服回复也很及时。'],
]

/**
 * Turns each story into a card. join('') matters, because an array placed straight in the template
 * would print commas between the cards.
 */
export function lookusPage(): string {
  const stories = STORIES.map(
    ([who, product, text]) =>
      `<div class="card"><h2>${esc(who)}</h2><p class="muted">办理产品：${esc(product)}</p><p class="quote">${esc(text)}</p></div>`,
  ).join('')
  return page(
    '看看大家在Velkaro的办卡体验',
    `<header><h1>看看大家在Velkaro的办卡体验</h1><p>运营商授权号卡 · 免费申请 · 包邮到家</p></header><main>
<div class="card"><h2>关于Velkaro</h2><p>Velkaro是一款帮助用户选择和申请中国移动、中国电信、中国联通、中国广电正规号卡的手机应用。我们提供产品对比、在线申请、订单查询、物流跟踪和售后服务，让办卡像网购一样简单。</p>
<div class="row"><span>合作运营商</span><span>4家</span></div><div class="row"><span>审核发货</span><span>48小时内</span></div><div class="row"><span>在线客服</span><span>每日 8:00-23:00</span></div></div>
${stories}
<div class="card"><h2>联系我们</h2><p class="muted">客服电话：<a href="tel:4008001234">400-800-1234</a></p></div></main>`,
  )
}

/** Stands in for the national number-check site, which a development machine cannot reach. */
export function numberCheckPage(): string {
  // Takes no input and has no form, so nothing can be typed in or sent from here. The link back
  // leads to a route after the #, which the browser resolves inside the app and does not send to
  // the server.
  return page(
    '一证通查（开发环境替身）',
    `<header><h1>一证通查</h1><p>开发环境替身页面，并非真实的全国一证通查服务</p></header><main>
<div class="card"><h2>真实页面的作用</h2><p>全国移动电话卡“一证通查”由工业和信息化部提供：用户输入本人身份证号码和姓名，通过短信验证后，可以查询名下在各家运营商登记的手机号码数量，发现非本人办理的号码及时处理。</p></div>
<div class="card"><h2>这是替身页面</h2><p class="muted">开发服务无法连接外部网站，所以在这里说明真实页面的功能，不会查询任何信息，也不要在这里输入身份证号码。正式版本的构建通过设置 VITE_NUMBER_CHECK_ADDRESS 打开真实地址。</p></div>
<div class="actions"><a class="button blue" href="/h5/#/pages/kefu/kefu">返回帮助中心</a></div></main>`,
  )
}

/**
 * Fixed text throughout, so nothing needs escaping. Links of the tel: kind open the phone's
 * dialler.
 */
export function kefuPage(): string {
  return page(
    '在线客服',
    `<header><h1>Velkaro在线客服</h1><p>您的专属客服03号为您服务</p></header><main>
<div class="card"><h2>您好，请问有什么可以帮您？</h2><p class="muted">这是开发环境中的客服页面，不会连接真实客服。</p>
<div class="row"><span>订单问题</span><span>请在“订单查询”输入收货人姓名和手机号</span></div>
<div class="row"><span>物流问题</span><span>订单详情中点击“查看物流”</span></div>
<div class="row"><span>首充问题</span><span>请使用产品页的专属首充链接</span></div></div>
<div class="card"><h2>电话客服</h2><p><a href="tel:4008001234">400-800-1234</a>（每日 8:00-23:00）</p></div></main>`,
  )
}

/**
 * The product name is the only outside value. It appears in the header, escaped, and stays out of
 * the title.
 */
export function chargePage(productName: string): string {
  return page(
    '专属首充',
    `<header><h1>专属渠道首充</h1><p>${esc(productName)}</p></header><main><div class="card"><h2>开发环境首充页面</h2><p class="muted">正式环境中此页面由运营商提供，可完成号卡首次充值。</p></div></main>`,
  )
}

/**
 * The form sends redirect and nonce back unchanged in hidden fields, next to the account and
 * nickname typed in. Both buttons share the name decision, and the browser sends only the value of
 * the one pressed. Pressing Enter in a field uses the first submit button, so with this order it
 * means cancel; swapping the buttons would change that.
 */
export function wechatPage(redirect: string, nonce: string): string {
  return page(
    '微信授权（沙盒）',
    `<header><h1>微信授权（沙盒）</h1><p>开发环境中代替微信客户端完成授权</p></header><main>
<form class="card" method="post" action="/sandbox/wechat/authorize">
<h2>Velkaro 申请获得以下权限</h2><p class="muted">获取你的公开信息（昵称、头像）</p>
<input type="hidden" name="redirect" value="${esc(redirect)}"><input type="hidden" name="nonce" value="${esc(nonce)}">
<label for="account">沙盒微信账号（相同账号对应同一个微信用户）</label><input id="account" name="account" value="wx_demo" maxlength="40" required>
<label for="nickname">微信昵称</label><input id="nickname" name="nickname" value="沙盒微信用户" maxlength="20" required>
<div class="actions"><button class="plain" type="submit" name="decision" value="cancel">拒绝</button><button class="primary" type="submit" name="decision" value="allow">允许</button></div>
</form></main>`,
  )
}

/**
 * Draws the payment page for one order. amount arrives as finished text and is only prefixed with
 * ￥, so any rounding or conversion has to happen before the call.
 */
export function payPage(o: {
  orderId: string
  name: string
  amount: string
  channel: string
  back: string
  nonce: string
  paid: boolean
  failed: boolean
}): string {
  // Only the exact value alipay selects that channel; any other value falls through to the second
  // name, and to the matching button colour below.
  const channel = o.channel === 'alipay' ? '支付宝' : '微信支付'
  // A paid order gets just a link back, with no form that could start a second payment. Otherwise
  // the order number becomes part of the form's address: encodeURIComponent turns a/b into a%2Fb,
  // keeping it one path segment, and leaves no character that would end the attribute. The return
  // address and nonce go along as hidden fields.
  const state = o.paid
    ? `<p class="muted">该订单已支付，无需重复支付。</p><div class="actions"><a class="button blue" href="${esc(o.back)}">返回应用</a></div>`
    : `<form method="post" action="/sandbox/pay/${encodeURIComponent(o.orderId)}"><input type="hidden" name="return" value="${esc(o.back)}"><input type="hidden" name="nonce" value="${esc(o.nonce)}">
<div class="actions"><button class="plain" type="submit" name="decision" value="cancel">取消支付</button><button class="${o.channel === 'alipay' ? 'blue' : 'primary'}" type="submit" name="decision" value="pay">确认支付</button></div></form>`
  // state is finished markup with its values already escaped, so it goes in as it is; running it
  // through esc would show the tags as text.
  return page(
    `${channel}（沙盒）`,
    `<header><h1>${channel}（沙盒）</h1><p>开发环境支付页面，不会产生真实扣款</p></header><main><div class="card">
<div class="amount">￥${esc(o.amount)}</div>
<div class="row"><span>商品</span><span>${esc(o.name)}</span></div><div class="row"><span>订单号</span><span>${esc(o.orderId)}</span></div>
${o.failed ? '<p class="muted">上次支付未完成，可重新支付。</p>' : ''}${state}</div></main>`,
  )
}

/**
 * The title is used twice: raw for page, which escapes it, and escaped here for the heading. text
 * is escaped too, so it cannot carry markup such as links.
 */
export const messagePage = (title: string, text: string): string =>
  page(
    title,
    `<header><h1>${esc(title)}</h1></header><main><div class="card"><p>${esc(text)}</p></div></main>`,
  )

/** Sends one of these pages. */
export const sendHtml = (reply: FastifyReply, body: string, status = 200): FastifyReply =>
  reply.status(status).type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(body)
