// A small stand-in of the mall web application for the web-view pages: it
// shows the address it was opened with and posts each kind of message to the
// app, as the JSON text of one message, to the app's origin only.

export interface MallButton {
  /** The button's text. */
  text: string
  /** The message it posts. */
  msg: { action: string; url?: string; title?: string; data?: unknown }
}

export const MALL_COMMUNITY = { communityId: '2024010100000702', name: '东湖苑' }

export const MALL_BUTTONS: MallButton[] = [
  { text: '去服务', msg: { action: 'navigateHome', url: 'homemaking' } },
  { text: '看商品', msg: { action: 'navigateTo', url: '/pages/goods/goods?productId=5&shopId=7' } },
  { text: '重新登录', msg: { action: 'refreshToken' } },
  { text: '换页', msg: { action: 'navigateToPage', url: '/pages/cart/cart' } },
  {
    text: '付款',
    msg: {
      action: 'payOrder',
      url: '/pages/order/orderDetail?orderId=9001',
      data: { appid: 'wx9f8e7d6c5b4a3f2e', partnerid: '1900000109', prepayid: 'wxmall9001' },
    },
  },
  { text: '改标题', msg: { action: 'setTitle', title: '商城首页' } },
  { text: '返回', msg: { action: 'navigateBack' } },
  { text: '选小区', msg: { action: 'setCommunity', data: MALL_COMMUNITY } },
]

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function mallPage(): string {
  const buttons = MALL_BUTTONS.map((b, i) => `<button data-i="${i}">${escapeHtml(b.text)}</button>`).join('\n')
  // Inside a script element "</" would end it early.
  const messages = JSON.stringify(MALL_BUTTONS.map((b) => b.msg)).replace(/</g, '\\u003c')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>商城</title><style>body{font-family:sans-serif;padding:12px}#addr{word-break:break-all;background:#f3f3f3;padding:8px}button{margin:4px}</style></head>
<body><h3>商城</h3><div>打开地址：</div><div id="addr"></div><div>${buttons}</div>
<script>
var messages = ${messages};
document.getElementById('addr').textContent = location.href;
// The app that frames the mall; its messages go to that origin alone.
var appOrigin = '*';
try { if (document.referrer) appOrigin = new URL(document.referrer).origin; } catch (e) {}
document.querySelectorAll('button').forEach(function (b) {
  b.addEventListener('click', function () {
    var msg = messages[Number(b.getAttribute('data-i'))];
    window.parent.postMessage(JSON.stringify(msg), appOrigin);
  });
});
</script></body></html>`
}
