// Loaded by the service worker before its precache routes.
// Workbox finds a page's cached copy by its address with the query's parameters removed; an empty
// query ("history.html?") has none to remove, so the lookup would miss and the page fail offline.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  url.hash = '';
  if (url.search !== '' || !url.href.endsWith('?')) return;
  const page = `${url.origin}${url.pathname}`;
  event.respondWith(caches.match(page, { ignoreSearch: true }).then((cached) => cached ?? fetch(request)));
});
