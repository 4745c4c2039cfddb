// The bridge playground of the demo web app: one row per handler name of the app's table,
// with its arguments (a JSON array) and a button that shows the reply or the rejection.
(function () {
  var SAMPLE_IMAGE = location.origin + '/img/pet1.svg';
  var rows = [
    ['canUseApi', ['app']],
    ['permissionHandler', ['camera']],
    ['permissionStatus', ['storage']],
    ['photoViewer', [[SAMPLE_IMAGE, location.origin + '/img/pet2.svg'], 0]],
    ['pickImage', []],
    ['saveImage', [SAMPLE_IMAGE]],
    ['app', ['canLaunch', 'weixin://']],
    ['app-share-text-plain', ['share', 'Vellomar 宠物商城']],
    ['wechatLogin', []],
    ['wechatPay', [JSON.stringify({ partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', nonceStr: 'demo', timeStamp: '1414488825', packageValue: 'Sign=WXPay', sign: 'demo' })]],
    ['shareLinkToWechat', [JSON.stringify({ url: location.href, title: '宠物洗护节', description: '全场服务 8 折起', scene: 'session' })]],
    ['shareImageToWechat', [SAMPLE_IMAGE, 'session']],
    ['wechatMiniProgramLaunch', [JSON.stringify({ username: 'gh_demo', path: 'pages/index', miniProgramType: 'release' })]],
  ];

  function show(out, text, kind) {
    out.textContent = text;
    out.className = 'reply ' + kind;
  }

  function build() {
    var host = document.getElementById('playground');
    if (!host) return;
    rows.forEach(function (row, i) {
      var li = document.createElement('li');
      var name = document.createElement('code');
      name.textContent = row[0];
      var args = document.createElement('input');
      args.value = JSON.stringify(row[1]);
      args.setAttribute('aria-label', row[0] + ' arguments');
      var button = document.createElement('button');
      button.textContent = '调用';
      button.id = 'call-' + row[0];
      var out = document.createElement('output');
      out.id = 'reply-' + row[0];
      out.className = 'reply';
      button.addEventListener('click', function () {
        if (typeof window._vmaSDK !== 'function') return show(out, '_vmaSDK 不可用', 'error');
        var list;
        try {
          list = JSON.parse(args.value);
          if (!Array.isArray(list)) throw new Error('arguments must be a JSON array');
        } catch (e) {
          return show(out, String(e), 'error');
        }
        show(out, '…', 'waiting');
        window._vmaSDK.apply(null, [row[0]].concat(list)).then(
          function (reply) { show(out, JSON.stringify(reply), reply === null ? 'none' : 'ok'); },
          function (e) { show(out, '失败: ' + (e && e.message), 'error'); }
        );
      });
      li.appendChild(name);
      li.appendChild(args);
      li.appendChild(button);
      li.appendChild(out);
      host.appendChild(li);
      void i;
    });
    var status = document.getElementById('bridge-status');
    function ready() {
      status.textContent = typeof window._vmaSDK === 'function' ? '已连接 App' : '未在 App 中打开（无 _vmaSDK）';
    }
    ready();
    window.addEventListener('load', function () { setTimeout(ready, 100); });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', build);
  else build();
})();
