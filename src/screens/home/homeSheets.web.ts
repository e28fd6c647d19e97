import { deferredChunk } from '../../ui/deferred';

// The home tab's sheets, each a file of its own in the web build: fetched when first opened, or
// when loaded ahead a moment after start (`homeSheets`).
export const CircleSwitchSheet = deferredChunk(() =>
  import('../circle/CircleSwitchSheet').then((m) => m.CircleSwitchSheet),
);
export const AnnouncementSheet = deferredChunk(() =>
  import('./AnnouncementSheet').then((m) => m.AnnouncementSheet),
);

export const homeSheets = [CircleSwitchSheet, AnnouncementSheet];
