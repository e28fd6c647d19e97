import { deferred } from '../../ui/deferred';

// The home tab's sheets are evaluated when first opened, or when loaded ahead a moment after
// start (`homeSheets`). The phone's bundle holds them; the web build fetches each as a file of
// its own (homeSheets.web.ts).
export const CircleSwitchSheet = deferred(
  () =>
    (require('../circle/CircleSwitchSheet') as typeof import('../circle/CircleSwitchSheet'))
      .CircleSwitchSheet,
);
export const AnnouncementSheet = deferred(
  () => (require('./AnnouncementSheet') as typeof import('./AnnouncementSheet')).AnnouncementSheet,
);

export const homeSheets = [CircleSwitchSheet, AnnouncementSheet];
