// The store locator: the distance to each store from where the phone is.
(function () {
  var STORES = [
    { id: 'store-1', latitude: 31.2354, longitude: 121.4758 },
    { id: 'store-2', latitude: 31.2151, longitude: 121.4463 },
  ];
  var where = document.getElementById('where');

  // Haversine great-circle distance in kilometres, on a sphere of radius 6371 km. Inputs are in
  // degrees and any object with latitude and longitude will do, so the position's coords can be
  // passed directly. Between the two stores, 0.0203° of latitude and 0.0295° of longitude give
  // about 3.6 km.
  function km(a, b) {
    var rad = Math.PI / 180;
    var dLat = (b.latitude - a.latitude) * rad;
    var dLon = (b.longitude - a.longitude) * rad;
    var h =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(a.latitude * rad) *
        Math.cos(b.latitude * rad) *
        Math.sin(dLon / 2) *
        Math.sin(dLon / 2);
    return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  document.getElementById('locate').addEventListener('click', function () {
    where.textContent = '定位中…';
    navigator.geolocation.getCurrentPosition(
      function (p) {
        var c = p.coords;
        where.textContent =
          '您在 ' +
          c.latitude.toFixed(4) +
          ', ' +
          c.longitude.toFixed(4) +
          '（±' +
          Math.round(c.accuracy) +
          ' m）';
        // Each id must also be the id of an element in the page, or the lookup gives null and the
        // assignment throws.
        STORES.forEach(function (s) {
          document.getElementById(s.id).textContent =
            '距您 ' + km(c, s).toFixed(1) + ' km · 营业中';
        });
      },
      function (e) {
        // Running past the 10-second timeout also arrives here and takes the second branch.
        where.textContent =
          e.code === e.PERMISSION_DENIED ? '未获得定位权限' : '定位失败：' + e.message;
      },
      { enableHighAccuracy: true, timeout: 10000 },
    );
  });
})();
