/** The product pages the app opens, as simple fixtures: each carries the bridge script. */

function page(title: string, body: string): string {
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

export const WEB_PAGES: Record<string, string> = {
  '/app/lunet-useragreement/index.html': page(
    '岚栖用户服务协议',
    '<h1>岚栖用户服务协议</h1><p>欢迎使用岚栖。使用本服务即表示您同意本协议的全部条款。</p>',
  ),
  '/app/lunet-useragreement/rule.html': page(
    '岚栖隐私权政策',
    '<h1>岚栖隐私权政策</h1><p>我们重视您的隐私，只在提供服务所需的范围内处理您的个人信息。</p>',
  ),
  '/app/pay/index.html': page('充值', '<h1>金币充值</h1><p>选择充值档位后在应用内完成支付。</p>'),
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
