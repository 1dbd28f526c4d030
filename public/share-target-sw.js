// A backup shared with the app from another app (the manifest's share_target) arrives here as a
// form POST. The file waits in a cache of its own; the page, opened with "?shared-backup", takes
// it from there into its import dialog.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST' || !new URL(request.url).pathname.endsWith('/share-target')) {
    return;
  }
  event.respondWith(
    (async () => {
      try {
        const form = await request.formData();
        const file = form.getAll('backup').find((value) => value instanceof File);
        if (file) {
          const cache = await caches.open('shared-backup');
          await cache.put(
            'shared-backup',
            new Response(file, {
              headers: {
                'content-type': file.type || 'application/json',
                'x-file-name': encodeURIComponent(file.name),
              },
            }),
          );
        }
      } catch {
        // Nothing usable came: the app opens as usual.
      }
      return Response.redirect(new URL('./?shared-backup', self.registration.scope).href, 303);
    })(),
  );
});
