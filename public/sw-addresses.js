// Loaded by the service worker before its precache routes.
// Workbox finds a page's cached copy by its address with the query's parameters removed; a query
// with no parameter in it ("index.html?", "history.html?&") has none to remove, so the lookup would
// miss and the page fail offline. Any such address of any page is answered as the bare address;
// the page still sees its address as it was asked for.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  // URL reports a lone "?" as no query at all: read the query from the address itself.
  const rest = url.href.slice(url.origin.length + url.pathname.length);
  if (!/^\?&*(#.*)?$/.test(rest)) return;
  const path = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
  event.respondWith(
    caches.match(`${url.origin}${path}`, { ignoreSearch: true }).then((cached) => cached ?? fetch(request)),
  );
});
