// A signed-in app launch's first screen, drawn from the feed's first page before the app's
// JavaScript has loaded: the cards as links over the page, removed once the app draws Home
// (src/platform/first-paint.web.ts), which also takes this response for its feed prefetch.
// `node scripts/make-first-paint.js` writes it, minified, to public/first-paint.js.
(function () {
  function stored(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  function persisted(key) {
    try {
      return JSON.parse(stored(key)).state || {};
    } catch {
      return {};
    }
  }
  var token = stored('pestora-access-token');
  if (!token || location.pathname !== '/' || !window.fetch) return;

  // The token goes with it: a reader who blocked someone gets a page without their recipes.
  var feed = fetch('/api/recipes?page=1&limit=10', { credentials: 'omit', headers: { Authorization: 'Bearer ' + token } }).then(function (response) {
    if (!response.ok) throw new Error('feed ' + response.status);
    return response.json();
  });
  window.__pestoraFirstFeed = feed;

  var mode = persisted('theme-storage').mode || 'dark';
  var light = mode === 'light' || (mode === 'system' && !matchMedia('(prefers-color-scheme: dark)').matches);
  // The palette's tokens (src/frame/colors.ts).
  var p = light
    ? { background: '#fff', card: '#ffffff', border: '#e5e5e5', text: '#11181C', subtext: '#666666', inputBg: '#f5f5f5' }
    : { background: '#151718', card: '#232526', border: '#333333', text: '#ECEDEE', subtext: '#9BA1A6', inputBg: '#2a2a2a' };
  var css =
    '#first-paint{position:fixed;inset:0;z-index:10;overflow:hidden;padding:0 16px;font-family:system-ui,sans-serif;background:' + p.background + ';color:' + p.text + '}' +
    '#first-paint div{margin-bottom:16px;background:' + p.card + ';border:1px solid ' + p.border + ';border-radius:16px;overflow:hidden}' +
    '#first-paint a{display:block;text-decoration:none;color:' + p.text + '}' +
    '#first-paint i{display:block;height:190px;background:' + p.inputBg + ' center/cover}' +
    '#first-paint b{display:block;margin:14px 14px 6px;font-size:18px;line-height:44px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '#first-paint p{margin:0 14px 14px;font-size:14px;line-height:20px;max-height:40px;overflow:hidden;color:' + p.subtext + '}' +
    '#first-paint h1{margin:16px 0 4px;font-size:26px}' +
    '#first-paint h2{margin:0 0 20px;font-size:15px;font-weight:400;color:' + p.subtext + '}';

  function add(parent, tag, text) {
    var node = parent.appendChild(document.createElement(tag));
    if (text) node.textContent = text;
    return node;
  }

  function draw(body) {
    if (window.__pestoraAppDrawn || !body.recipes.length) return;
    var screen = add(document.body, 'div');
    screen.id = 'first-paint';
    add(screen, 'style', css);
    var name = (persisted('auth-storage').user || {}).name || '';
    add(screen, 'h1', 'Hello, ' + (name.split(' ')[0] || 'Chef') + ' \uD83D\uDC4B');
    add(screen, 'h2', 'What do you want to cook today?');
    body.recipes.slice(0, 3).forEach(function (recipe) {
      var card = add(screen, 'div');
      // The link holds only the title of what it says, so its name starts with what it shows.
      var link = add(card, 'a');
      link.href = '/recipe/' + encodeURIComponent(recipe.id);
      link.setAttribute('aria-label', recipe.title + ', by ' + ((recipe.createdBy || {}).name || 'Unknown Chef'));
      add(link, 'i').style.backgroundImage = 'url("' + encodeURI(recipe.imageThumb || recipe.image || '') + '")';
      add(link, 'b', recipe.title);
      add(card, 'p', recipe.description);
    });
  }

  feed.then(draw, function () {});
})();
