// A small stand-in of the mall web application for the web-view pages: it
// shows the address it was opened with and posts each kind of message to the app.

export const MALL_ACTIONS = ['navigateTo', 'navigateBack', 'switchTab', 'reLaunch', 'redirectTo', 'payment', 'toLogin', 'setTitle'] as const

export function mallPage(): string {
  const buttons = MALL_ACTIONS.map((a) => `<button data-action="${a}">${a}</button>`).join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>商城</title><style>body{font-family:sans-serif;padding:12px}#addr{word-break:break-all;background:#f3f3f3;padding:8px}button{margin:4px}</style></head>
<body><h3>商城</h3><div>打开地址：</div><div id="addr"></div><div>${buttons}</div>
<script>
document.getElementById('addr').textContent = location.href;
document.querySelectorAll('button').forEach(function (b) {
  b.addEventListener('click', function () {
    var action = b.getAttribute('data-action');
    var msg = { action: action, url: '/pages/index/index', title: '商城', data: {} };
    window.parent.postMessage({ data: [msg] }, '*');
  });
});
</script></body></html>`
}
