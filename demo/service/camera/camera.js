// A photo-upload page with a live camera, as the service's grooming booking has.
(function () {
  var video = document.getElementById('preview');
  var shot = document.getElementById('shot');
  var status = document.getElementById('camera-status');
  var open = document.getElementById('camera-open');
  var shoot = document.getElementById('camera-shoot');
  var close = document.getElementById('camera-close');
  // Set once getUserMedia() resolves and cleared on close; the close handler needs it to reach the
  // tracks.
  var stream = null;

  // Open is disabled exactly while shoot and close are enabled, so close, which reads the stream,
  // is offered only after one is stored.
  function setOpen(on) {
    open.disabled = on;
    shoot.disabled = !on;
    close.disabled = !on;
  }

  open.addEventListener('click', function () {
    status.textContent = '正在打开摄像头…';
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment', width: 640, height: 480 } })
      .then(function (s) {
        stream = s;
        video.srcObject = s;
        // The requested 640×480 is a preference, so the status shows the size the track reports.
        var settings = s.getVideoTracks()[0].getSettings();
        status.textContent = '摄像头已打开 ' + settings.width + '×' + settings.height;
        setOpen(true);
      })
      .catch(function (e) {
        // Errors thrown in the success handler above land here too, not only a refusal or a
        // missing camera.
        status.textContent =
          e.name === 'NotAllowedError' ? '未获得摄像头权限' : '无法打开摄像头：' + e.name;
      });
  });

  shoot.addEventListener('click', function () {
    var canvas = document.createElement('canvas');
    // Sizing comes before drawing because setting a canvas dimension clears it; videoWidth is the
    // frame's own size, not its size on the page.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d').drawImage(video, 0, 0);
    shot.src = canvas.toDataURL('image/jpeg', 0.85);
    status.textContent = '已拍照 ' + canvas.width + '×' + canvas.height;
  });

  close.addEventListener('click', function () {
    // Stopping the tracks is what releases the camera.
    stream.getTracks().forEach(function (t) {
      t.stop();
    });
    stream = null;
    video.srcObject = null;
    status.textContent = '摄像头已关闭';
    setOpen(false);
  });

  var input = document.getElementById('photo-input');
  input.addEventListener('change', function () {
    var file = input.files[0];
    document.getElementById('photo-status').textContent = file
      ? '已选择 ' + file.name + '（' + file.size + ' 字节）'
      : '未选择照片';
  });
})();
