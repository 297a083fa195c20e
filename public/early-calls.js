// The home tab's calls, sent while the app's code is still on its way. It runs
// before the app (a small async script of the page) and only for a returning
// learner whose Column is stored; the app's own request for the same call (same
// address, token and body) takes the answer instead of asking again
// (src/platform/web-platform.ts). Anything it does not match is asked as usual.
(function () {
  try {
    if (location.hash && location.hash !== '#/pages/index/index') return;
    var read = function (key) {
      try {
        return JSON.parse(localStorage.getItem('tavrin:' + key));
      } catch {
        return null;
      }
    };
    var id = read('id');
    if (!read('deal') || !read('subjectName') || id === null || id === '') return;
    var token = read('token');
    var auth = 'Bearer ' + (typeof token === 'string' ? token : '');
    var base = location.origin + '/api/m';
    var calls = (window.__tavrinEarlyCalls = new Map());
    var send = function (path, body) {
      var url = base + path;
      var headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', authorization: auth };
      var call = fetch(url, { method: 'POST', headers: headers, body: body });
      // A reset connection rejects before the app may ask for the call, or when it
      // never does: the failure is the app's to tell, never an unhandled rejection.
      call.catch(function () {});
      calls.set('POST ' + url + '\n' + auth + '\n' + body, call);
    };
    send('/getColumnList', '');
    send('/getOptimizeIndex', 'column_id=' + encodeURIComponent(String(id)));
  } catch {
    // The app asks on its own.
  }
})();
