// The simulated phone's location and camera inside a page of the preview, part of the
// preview's engine. The page's geolocation and getUserMedia ask the app,
// as the phone's web view asks its Chrome client: the app answers from the simulated phone (its
// permission, its dialog, its position), so the browser's own prompt never shows. A granted
// camera is a test picture drawn on a canvas. Frames inside a page, which cannot reach the app,
// are refused outright. The phone's web view has all this of its own: the phone never runs it.
//
// engine: what the preview's engine gave this document, or null where it has none (a frame
// inside a page, a page outside the app), which is refused outright.
/* exported webPermissions */
function webPermissions(engine) {
  // Not inside the app at all (a page opened in a tab): the browser's own.
  if (window.parent === window) return;
  // Only the web view's own document has the engine, and with it a way to the app.
  var main = !!engine;
  var post = main ? engine.transport.post : null;
  var later = setTimeout.bind(window);
  var every = setInterval.bind(window);
  var stopEvery = clearInterval.bind(window);
  var now = Date.now;
  var create = Object.create;
  var define = Object.defineProperty;
  var PromiseCtor = Promise;

  // Results built on the browser's own prototypes, so that instanceof and the constants hold.
  function record(Proto, fields) {
    var out = create(Proto ? Proto.prototype : Object.prototype);
    Object.keys(fields).forEach(function (k) {
      define(out, k, { value: fields[k], enumerable: true });
    });
    define(out, 'toJSON', {
      value: function () {
        var json = {};
        Object.keys(fields).forEach(function (k) {
          json[k] = fields[k] && fields[k].toJSON ? fields[k].toJSON() : fields[k];
        });
        return json;
      },
    });
    return out;
  }
  function position(p) {
    var coords = record(window.GeolocationCoordinates, {
      latitude: p.latitude,
      longitude: p.longitude,
      altitude: null,
      accuracy: p.accuracy,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    });
    return record(window.GeolocationPosition, { coords: coords, timestamp: p.timestamp });
  }
  function denied() {
    return record(window.GeolocationPositionError, {
      code: 1,
      message: 'User denied Geolocation',
    });
  }
  function notAllowed() {
    return new DOMException('Permission denied', 'NotAllowedError');
  }
  // A page's callback that throws is the page's error, reported as the browser would.
  function call(fn, value) {
    if (typeof fn !== 'function') return;
    later(function () {
      fn(value);
    });
  }

  var nextId = 1;
  var waiting = {};
  function ask(features, watch, onAnswer) {
    var id = nextId++;
    waiting[id] = onAnswer;
    post({ type: 'permission', id: id, features: features, watch: watch });
    return id;
  }

  var G = window.Geolocation && window.Geolocation.prototype;
  if (G) {
    var watches = {};
    var locate = function (success, failure, watch) {
      if (typeof success !== 'function')
        throw new TypeError("Failed to execute 'getCurrentPosition' on 'Geolocation'");
      if (!main) {
        call(failure, denied());
        return watch ? nextId++ : undefined;
      }
      var id = ask(['geolocation'], watch, function (m) {
        if (m.type === 'position') {
          if (watches[id]) call(success, position(m.position));
          return;
        }
        if (!watch) delete waiting[id];
        if (m.granted === true && m.position) call(success, position(m.position));
        else {
          delete waiting[id];
          delete watches[id];
          call(failure, denied());
        }
      });
      if (watch) watches[id] = true;
      return watch ? id : undefined;
    };
    G.getCurrentPosition = function getCurrentPosition(success, failure) {
      locate(success, failure, false);
    };
    G.watchPosition = function watchPosition(success, failure) {
      return locate(success, failure, true);
    };
    G.clearWatch = function clearWatch(id) {
      if (!watches[id]) return;
      delete watches[id];
      delete waiting[id];
      post({ type: 'clearWatch', id: id });
    };
  }

  /** A size from a constraint (a number or { exact, ideal, min, max }), kept to what a camera gives. */
  function size(constraint, fallback) {
    var v = constraint;
    if (v && typeof v === 'object')
      v = v.exact !== undefined ? v.exact : v.ideal !== undefined ? v.ideal : v.min;
    v = Number(v);
    if (!isFinite(v) || v <= 0) v = fallback;
    return Math.max(16, Math.min(1920, Math.round(v)));
  }

  var BARS = ['#FFFFFF', '#FFFF00', '#00FFFF', '#00FF00', '#FF00FF', '#FF0000', '#0000FF'];
  /** A camera's stream: colour bars, a ball going to and fro and a running clock. */
  function testPicture(video) {
    var w = size(video && video.width, 640);
    var h = size(video && video.height, 480);
    var canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    var g = canvas.getContext('2d');
    var stream = canvas.captureStream(30);
    var tracks = stream.getTracks();
    var start = now();
    var r = Math.max(6, Math.round(h * 0.08));
    function draw() {
      var t = (now() - start) / 1000;
      for (var i = 0; i < BARS.length; i++) {
        g.fillStyle = BARS[i];
        g.fillRect(Math.floor((i * w) / BARS.length), 0, Math.ceil(w / BARS.length) + 1, h * 0.7);
      }
      g.fillStyle = '#202124';
      g.fillRect(0, h * 0.7, w, h * 0.3);
      g.fillStyle = '#F8BF27';
      g.beginPath();
      g.arc(r + ((Math.sin(t * 2) + 1) / 2) * (w - 2 * r), h * 0.85, r, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = '#000000';
      g.font = Math.round(h / 16) + 'px sans-serif';
      g.fillText('模拟摄像头 ' + t.toFixed(1) + ' s', 12, h * 0.7 - 12);
    }
    draw();
    var timer = every(function () {
      var live = tracks.some(function (track) {
        return track.readyState !== 'ended';
      });
      if (live) draw();
      else stopEvery(timer);
    }, 1000 / 30);
    return stream;
  }

  var M = window.MediaDevices && window.MediaDevices.prototype;
  if (M) {
    M.getUserMedia = function getUserMedia(constraints) {
      var c = constraints || {};
      if (typeof c !== 'object' || (!c.video && !c.audio))
        return PromiseCtor.reject(
          new TypeError(
            "Failed to execute 'getUserMedia' on 'MediaDevices': audio and/or video is required",
          ),
        );
      if (!main) return PromiseCtor.reject(notAllowed());
      var features = [];
      if (c.video) features.push('camera');
      if (c.audio) features.push('microphone');
      return new PromiseCtor(function (resolve, reject) {
        var id = ask(features, false, function (m) {
          delete waiting[id];
          if (m.granted === true)
            resolve(testPicture(typeof c.video === 'object' ? c.video : null));
          else reject(notAllowed());
        });
      });
    };
  }

  if (!main) return;
  // The app's answers to this document.
  function answered(m) {
    var onAnswer = waiting[m.id];
    if (onAnswer) onAnswer(m);
  }
  engine.transport.on('permissionResult', answered);
  engine.transport.on('position', answered);
}
