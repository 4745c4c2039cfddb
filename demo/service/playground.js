// The bridge playground of the demo web app, built on the web team's package (vma-bridge.js is
// its build, made by npm run docs): one row per function with its arguments as a JSON array, and
// a row that calls any handler by name through _vmaSDK itself.
import * as vma from '/vma-bridge.js';

// The sample payment order, shared with the app's tests.
var PAY_ORDER = await window.fetch('/payOrder.json').then(function (r) {
  return r.json();
});

var IMAGE = location.origin + '/images/dog.jpg';
var ROWS = [
  ['canUse', ['wechatPay']],
  ['permissionStatus', ['storage']],
  ['requestPermission', ['camera']],
  ['openPhotoViewer', [[location.origin + '/img/pet1.svg', location.origin + '/img/pet2.svg'], 0]],
  ['pickImage', []],
  ['saveImage', [IMAGE]],
  ['canLaunch', ['weixin://']],
  ['shareText', ['Vellomar 宠物商城']],
  ['showDebug', []],
  ['isWechatInstalled', []],
  ['wechatLogin', []],
  ['wechatPay', [PAY_ORDER]],
  [
    'shareLinkToWechat',
    [
      'session',
      {
        link: location.href,
        title: '宠物洗护节',
        description: '全场服务 8 折起',
        thumbnail: IMAGE,
      },
    ],
  ],
  ['shareImageToWechat', ['session', IMAGE]],
  ['launchMiniProgram', [{ username: 'gh_demo', path: 'pages/index', miniProgramType: 'release' }]],
];

function show(out, text, kind) {
  out.textContent = text;
  out.className = 'reply ' + kind;
}

/**
 * Throws on malformed JSON and on valid JSON that is no array, such as "camera" in quotes; the
 * click handler shows either error in the row.
 */
function readArgs(input) {
  var list = JSON.parse(input.value);
  if (!Array.isArray(list)) throw new Error('arguments must be a JSON array');
  return list;
}

/**
 * The arguments are parsed at each click, so edits to the field count. The run callback gets the
 * parsed list and must return a promise.
 */
function row(host, id, label, args, run) {
  var li = document.createElement('li');
  var name = document.createElement('code');
  name.textContent = label;
  var input = document.createElement('input');
  input.value = JSON.stringify(args);
  input.setAttribute('aria-label', id + ' arguments');
  var button = document.createElement('button');
  button.textContent = '调用';
  button.id = 'call-' + id;
  var out = document.createElement('output');
  out.id = 'reply-' + id;
  out.className = 'reply';
  button.addEventListener('click', function () {
    var list;
    try {
      list = readArgs(input);
    } catch (e) {
      // Returning here means bad input never reaches run().
      return show(out, String(e), 'error');
    }
    show(out, '…', 'waiting');
    run(list).then(
      function (result) {
        // showDebug() resolves with undefined, for which JSON.stringify() gives no text, hence the
        // fixed word.
        show(out, result === undefined ? 'done' : JSON.stringify(result), 'ok');
      },
      function (e) {
        // Only the reason "failed" is styled as an error; other bridge reasons, such as
        // "not-in-app", count as no answer.
        if (e instanceof vma.BridgeError)
          show(out, e.reason + ': ' + e.message, e.reason === 'failed' ? 'error' : 'none');
        else show(out, '失败: ' + (e && e.message), 'error');
      },
    );
  });
  li.appendChild(name);
  li.appendChild(input);
  li.appendChild(button);
  li.appendChild(out);
  host.appendChild(li);
  return li;
}

function build() {
  var host = document.getElementById('playground');
  if (!host) return;
  ROWS.forEach(function (r) {
    row(host, r[0], r[0] + '()', r[1], function (args) {
      return vma[r[0]].apply(null, args);
    });
  });
  // Any handler, any arguments, straight through _vmaSDK: the first element is the name.
  row(host, 'raw', '_vmaSDK(name, ...args)', ['canUseApi', 'app'], function (args) {
    if (!vma.isInApp())
      return Promise.reject(new vma.BridgeError('not-in-app', String(args[0]), 'no _vmaSDK'));
    return window._vmaSDK.apply(null, args);
  });
  var status = document.getElementById('bridge-status');
  status.textContent = '…';
  var connected = function () {
    status.textContent = '已连接 App';
  };
  // The app says when it has installed the bridge, however late that is.
  window.addEventListener('vma:ready', connected);
  vma.whenReady().then(function (ready) {
    if (ready) connected();
    else if (!vma.isInApp()) status.textContent = '未在 App 中打开（无 _vmaSDK）';
  });
}

build();
