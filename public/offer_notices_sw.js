// Part of the app's service worker (imported by the one the build generates): the tap on an
// offer's notification brings the app to the front, where it opens the offer's page.
/* global self */
'use strict';

// The app listens for this type (src/platform/attention.ts).
const noticeTappedMessage = 'offer-notice-tapped';

// The notice's own data goes to the app with its order: when the offer came, and the driver it
// came to, whom the app compares with the one logged in now (a later driver on the same phone
// does not open it).
async function openOffer({ orderId, at, driver }) {
  // The page that registered the worker is not one it controls until its next load.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.focused) ?? windows[0];
  if (!app) {
    // No window left: the app starts again, without the offer.
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  app.postMessage({ type: noticeTappedMessage, orderId, at, driver });
  await app.focus();
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  event.notification.close();
  if (typeof data?.orderId !== 'string') return;
  event.waitUntil(openOffer(data));
});
