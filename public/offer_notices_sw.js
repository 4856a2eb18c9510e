// Part of the app's service worker (imported by the one the build generates): the tap on an
// offer's notification brings the app to the front, where it opens the offer's page.
/* global self */
'use strict';

// The app listens for this type (src/platform/attention.ts).
const noticeTappedMessage = 'offer-notice-tapped';

async function openOffer(orderId) {
  // The page that registered the worker is not one it controls until its next load.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.focused) ?? windows[0];
  if (!app) {
    // No window left: the app starts again, without the offer.
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  app.postMessage({ type: noticeTappedMessage, orderId });
  await app.focus();
}

self.addEventListener('notificationclick', (event) => {
  const orderId = event.notification.data?.orderId;
  event.notification.close();
  if (typeof orderId !== 'string') return;
  event.waitUntil(openOffer(orderId));
});
