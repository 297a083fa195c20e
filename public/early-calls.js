// The first screen's calls, sent while the app's code is still on its way. It runs
// before the app (a small async script of the page) and only for a returning
// learner; the app's own request for the same call (same address, token and body)
// takes the answer instead of asking again (src/platform/web-platform.ts).
// Anything it does not match is asked as usual, and what the app never takes is
// dropped once the page is quiet. Each screen's entry sends what that screen asks
// first, with the same values it reads from the store and from its address.
(function () {
  try {
    var read = function (key) {
      try {
        return JSON.parse(localStorage.getItem('tavrin:' + key));
      } catch {
        return null;
      }
    };
    var given = function (v) {
      return v !== null && v !== undefined && v !== '';
    };
    if (!read('deal')) return;
    var route = location.hash ? location.hash.slice(1) : '/pages/index/index';
    var path = route.split('?')[0];
    var query = new URLSearchParams(route.split('?')[1] || '');
    var token = read('token');
    var auth = 'Bearer ' + (typeof token === 'string' ? token : '');
    var base = location.origin + '/api/m';
    var calls = (window.__tavrinEarlyCalls = new Map());
    var send = function (op, params) {
      var url = base + op;
      var body = params
        .map(function (p) {
          return encodeURIComponent(p[0]) + '=' + encodeURIComponent(String(p[1]));
        })
        .join('&');
      var headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', authorization: auth };
      var call = fetch(url, { method: 'POST', headers: headers, body: body });
      // A reset connection rejects before the app may ask for the call, or when it
      // never does: the failure is the app's to tell, never an unhandled rejection.
      call.catch(function () {});
      calls.set('POST ' + url + '\n' + auth + '\n' + body, call);
    };
    // A tab with the category sheet asks for the Column list, and a stored Column's content with it.
    var columnTab = function (op) {
      var id = read('id');
      if (!read('subjectName') || !given(id)) return;
      send('/getColumnList', []);
      send(op, [['column_id', id]]);
    };
    var loggedIn = typeof token === 'string' && token !== '';
    var screens = {
      '/pages/index/index': function () {
        columnTab('/getOptimizeIndex');
      },
      '/pages/classify/classify': function () {
        columnTab('/course');
      },
      '/pages/answer/answerDesc': function () {
        var column = given(read('aid')) ? read('aid') : read('id');
        if (!given(column)) return;
        send('/getSubjectList', [['column_id', column]]);
        var sid = read('sid');
        if (given(sid))
          send('/getSquare', [
            ['column_id', column],
            ['subject_id', sid],
            ['keyword', ''],
            ['order', 1],
          ]);
      },
      '/pages/classify/classifyDesc': function () {
        if (given(query.get('id'))) send('/courseDetails', [['id', query.get('id')]]);
      },
      '/pages/study/study': function () {
        if (loggedIn) send('/getOptimizeCourse', []);
      },
      '/pages/user/user': function () {
        if (loggedIn) send('/userInfo', []);
      },
      '/pages/user/order': function () {
        if (loggedIn) send('/myorder', [['type', query.get('type') === '2' ? 2 : 1]]);
      },
    };
    if (Object.prototype.hasOwnProperty.call(screens, path)) screens[path]();
  } catch {
    // The app asks on its own.
  }
})();
