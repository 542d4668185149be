/*
 * Builds the simulated web host's pages as plain HTML strings when the module loads, keyed by URL
 * path. Every page goes through one template, which puts the page's own body ahead of a shared
 * script holding the cookie reader and the bridge caller. The recharge page keeps its own state in
 * the browser: it loads the balance and gears, posts a purchase that names a global callback, and
 * on retCode 0 polls for the balance to move. Until that settles, its paying flag stays true and a
 * second press returns early. The same table of paths also drives the redirects from the app's
 * origin.
 */
import { RECHARGE_INFO_PATH } from './recharge_info';

/** The product pages the app opens, as simple fixtures: each carries the bridge script. */

function page(title: string, body: string): string {
  // Title and body go in verbatim, so callers pass finished HTML. The body, with any script of its
  // own, is parsed before the helper script, so a page may use cookie, show or call only from a
  // click or from DOMContentLoaded; run during parsing of the body, they would still be undefined.
  // Given 'a=1; morun_uin=200056', cookie('morun_uin') trims the parts, matches the second and
  // gives '200056'; a missing name gives null, which Number turns into 0. The bridge script sits
  // in the head so that its objects exist before a page posts to one.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<script src="/bridge.js"></script>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#333}h1{font-size:20px}
button{display:block;margin:10px 0;padding:10px 14px;border:0;border-radius:18px;background:#FF288B;color:#fff;font-size:15px}
pre{background:#f5f5f5;padding:8px;white-space:pre-wrap;word-break:break-all}a{color:#FF288B}</style>
</head><body>${body}
<script>
function cookie(name) {
  var m = document.cookie.split(';').map(function (p) { return p.trim(); }).filter(function (p) { return p.indexOf(name + '=') === 0; })[0];
  return m ? m.slice(name.length + 1) : null;
}
function show(id, v) { document.getElementById(id).textContent = typeof v === 'string' ? v : JSON.stringify(v); }
/** The calling pattern of the product pages: a one-shot global callback named in the message. */
function call(channel, fields, out) {
  var cb = 'cb_' + channel + '_' + Date.now();
  window[cb] = function (v) { show(out, v); delete window[cb]; };
  fields.callback = cb;
  window[channel].postMessage(JSON.stringify(fields));
}
</script></body></html>`;
}

/**
 * The recharge page: the gears the recharge service offers the logged-in user and the balance
 * (from the web host's own endpoint, with the login cookies the app hands the page), and a pay
 * button that buys the chosen gear through the bridge's purchase channel as the product page
 * does, then shows the outcome and the new balance. One purchase at a time.
 */
const RECHARGE_PAGE = `<style>
.sub{color:#888;font-size:13px;margin:-6px 0 12px}
.balance{background:#fff4f9;border-radius:10px;padding:12px;font-size:15px;margin-bottom:14px}
.balance b{color:#FF288B;font-size:20px}
.gears{display:grid;grid-template-columns:repeat(3,1fr);gap:10px}
.gear{position:relative;margin:0;padding:12px 4px;border:2px solid #eee;border-radius:10px;background:#fff;color:#333;text-align:center;font-size:14px}
.gear[aria-checked="true"]{border-color:#FF288B;background:#fff0f6}
.gear .coins{display:block;font-size:17px;font-weight:bold}
.gear .money{display:block;color:#888;margin-top:4px}
.gear .bonus{display:block;color:#FF288B;font-size:12px;margin-top:4px;min-height:14px}
.gear .badge{position:absolute;top:-8px;left:-2px;background:#FFB020;color:#fff;font-size:11px;border-radius:8px;padding:1px 6px}
#pay{width:100%;margin-top:18px;font-size:16px}
#pay:disabled{background:#f5a3c8}
#result{min-height:20px;font-size:15px}
.ok{color:#2a9d4b}.fail{color:#e33}
</style>
<h1>金币充值</h1>
<p class="sub">选择充值档位，支付后金币即时到账</p>
<div class="balance" id="balance" data-testid="recharge.balance">当前余额：<b id="coins">--</b> 金币</div>
<div class="gears" id="gears" role="radiogroup" aria-label="充值档位"></div>
<button id="pay" data-testid="recharge.pay" disabled>立即支付</button>
<p id="result" role="status" data-testid="recharge.result"></p>
<script>
var INFO = ${JSON.stringify(RECHARGE_INFO_PATH)};
var state = { gears: [], selected: 0, balance: null, paying: false };
function bkn(v) {
  var h = 5381;
  for (var i = 0; i < v.length; i++) h = (Math.imul(h, 33) + v.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}
function el(id) { return document.getElementById(id); }
function say(text, kind) { var r = el('result'); r.textContent = text; r.className = kind || ''; }
/** The user's coins and gears; the app writes the login cookies into the page once it has loaded. */
function loadInfo(tries) {
  var a2 = cookie('morun_a2') || '';
  return fetch(INFO + '?bkn=' + bkn(a2), { credentials: 'same-origin' })
    .then(function (r) { return r.json(); })
    .then(function (body) {
      if (body.retcode === 0) return body.result;
      if (tries > 0) return new Promise(function (ok) { setTimeout(ok, 300); }).then(function () { return loadInfo(tries - 1); });
      throw new Error(body.msg || String(body.retcode));
    });
}
function showInfo(info) {
  state.balance = info.balance;
  el('coins').textContent = String(info.balance);
  // The chosen gear stays chosen when the offer changes (the first-payment gear goes once paid).
  var chosen = state.gears[state.selected];
  var same = chosen ? info.gears.findIndex(function (g) { return g.id === chosen.id; }) : -1;
  state.gears = info.gears;
  state.selected = same >= 0 ? same : state.selected < info.gears.length ? state.selected : 0;
  var box = el('gears');
  box.textContent = '';
  info.gears.forEach(function (g, i) {
    var b = document.createElement('button');
    b.className = 'gear';
    b.setAttribute('role', 'radio');
    b.setAttribute('aria-checked', String(i === state.selected));
    b.setAttribute('data-testid', 'recharge.gear.' + i);
    b.setAttribute('aria-label', g.coins + '金币，' + g.money + '元' + (g.sendMoreCoinsText ? '，' + g.sendMoreCoinsText : ''));
    var parts = [['coins', g.coins + '金币'], ['money', '¥ ' + g.money], ['bonus', g.sendMoreCoinsText]];
    if (g.firstPayment) parts.push(['badge', '首充']);
    parts.forEach(function (p) { var s = document.createElement('span'); s.className = p[0]; s.textContent = p[1]; b.appendChild(s); });
    b.onclick = function () { state.selected = i; showInfo(info); };
    box.appendChild(b);
  });
  var g = info.gears[state.selected];
  el('pay').textContent = g ? '立即支付 ¥ ' + g.money : '暂无可选档位';
  el('pay').disabled = !g || state.paying;
}
function refresh() {
  return loadInfo(20).then(showInfo, function (e) { say('加载失败：' + e.message, 'fail'); });
}
/** The new balance, once the payment service's report has reached the backend. */
function awaitCredit(before, tries) {
  return loadInfo(0).then(function (info) {
    if (info.balance !== before || tries <= 0) return info;
    return new Promise(function (ok) { setTimeout(ok, 300); }).then(function () { return awaitCredit(before, tries - 1); });
  });
}
function pay() {
  var g = state.gears[state.selected];
  var uid = Number(cookie('morun_uin'));
  if (!g || state.paying || !(uid > 0)) return;
  state.paying = true;
  el('pay').disabled = true;
  say('支付中…');
  var before = state.balance;
  var cb = 'lanqiRechargeDone' + Date.now();
  window[cb] = function (answer) {
    delete window[cb];
    var code = answer && answer.retCode !== undefined ? String(answer.retCode) : '';
    var done = code === '0'
      ? awaitCredit(before, 20).then(function (info) {
          showInfo(info);
          say('充值成功，获得 ' + (info.balance - before) + ' 金币', 'ok');
        })
      : Promise.resolve(say('充值失败（' + code + '）', 'fail'));
    done.catch(function (e) { say('加载失败：' + e.message, 'fail'); }).then(function () {
      state.paying = false;
      el('pay').disabled = !state.gears[state.selected];
    });
  };
  jsbridge_pexorPay.postMessage(JSON.stringify({
    openid: uid,
    productId: g.productId,
    num: String(g.origCoins),
    orderId: uid + '-' + Date.now(),
    price: String(g.money),
    source: new URLSearchParams(location.search).get('source') || '0',
    callback: cb,
  }));
}
el('pay').onclick = pay;
document.addEventListener("DOMContentLoaded", refresh);
</script>`;

/**
 * RECHARGE_PAGE is a const read while this table is built, so it has to stay above it. Keys are
 * bare paths with a leading slash and no query; the redirects register one GET route per key, so a
 * page added here is forwarded from the app's origin too. On opening, the recharge page asks for
 * its info up to 21 times, 300 ms apart, while the retcode is not 0; a failed fetch is reported at
 * once. Its bkn starts from 5381 and folds in each character as h * 33 + code, so 'a' gives
 * 177670.
 */
export const WEB_PAGES: Record<string, string> = {
  '/app/lunet-useragreement/index.html': page(
    '岚栖用户服务协议',
    '<h1>岚栖用户服务协议</h1><p>欢迎使用岚栖。使用本服务即表示您同意本协议的全部条款。</p>',
  ),
  '/app/lunet-useragreement/rule.html': page(
    '岚栖隐私权政策',
    '<h1>岚栖隐私权政策</h1><p>我们重视您的隐私，只在提供服务所需的范围内处理您的个人信息。</p>',
  ),
  '/app/pay/index.html': page('充值', RECHARGE_PAGE),
  '/app/pay/income.html': page('我的收益', '<h1>我的收益</h1><p>收益明细与提现。</p>'),
  '/app/pay/withdraw.html': page('提现', '<h1>提现</h1>'),
  '/app/task-center/index.html': page(
    '任务中心',
    `<h1>任务中心</h1>
<p>完成任务领取金币奖励。</p>
<div id="tasks">每日首聊 <button id="claim" onclick="claim('DailyFirstChat')">领取</button></div>
<pre id="award"></pre>
<script>
function claim(name) {
  var uid = Number(cookie('morun_uin'));
  call('jc_service_receive_award', { uid: uid, taskName: name }, 'award');
}
</script>`,
  ),
  '/app/bridge_test.html': page(
    'Bridge test',
    `<h1>Bridge test</h1>
<button id="open_route" onclick="jc_ui_open_navite.postMessage('verified_auth')">打开实名认证</button>
<button id="profile" onclick="call('jc_performance_profile', {}, 'out')">页面打开时间</button>
<button id="vexa_installed" onclick="call('jc_app_isVexaInstalled', {}, 'out')">Vexa 是否安装</button>
<button id="kavo" onclick="call('jc_ui_get_kavo_config', {}, 'out')">远程配置</button>
<button id="toast" onclick="jc_ui_toast.postMessage(JSON.stringify({ type: 1, msg: '来自网页的提示' }))">提示</button>
<button id="popback" onclick="jc_ui_popback.postMessage('')">关闭页面</button>
<p><a id="next" href="/app/bridge_test_2.html">下一页</a></p>
<pre id="out"></pre>`,
  ),
  '/app/bridge_test_2.html': page(
    'Bridge test 2',
    '<h1>第二页</h1><p><a id="next" href="/app/pay/income.html">收益页</a></p>',
  ),
};
