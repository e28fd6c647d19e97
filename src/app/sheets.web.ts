import { deferredChunk } from '../ui/deferred';

// The web build keeps what the home tab does not draw at start in files of their own, fetched
// when first drawn or when loaded ahead: the circle tab, each sheet, onboarding. Less to load and compile
// before the first frame; the phone's bundle holds them all (sheets.ts).
export const CircleScreen = deferredChunk(() =>
  import('../screens/circle/CircleScreen').then((m) => m.CircleScreen),
);
export const CreateActivityScreen = deferredChunk(() =>
  import('../screens/activityEditor/CreateActivityScreen').then((m) => m.CreateActivityScreen),
);
export const ActivityDetailSheet = deferredChunk(() =>
  import('../screens/activityDetail/ActivityDetailSheet').then((m) => m.ActivityDetailSheet),
);
export const CircleManageSheet = deferredChunk(() =>
  import('../screens/circle/CircleManageSheet').then((m) => m.CircleManageSheet),
);
export const EditProfileSheet = deferredChunk(() =>
  import('../screens/profile/EditProfileSheet').then((m) => m.EditProfileSheet),
);
export const PollSheet = deferredChunk(() =>
  import('../screens/poll/PollSheet').then((m) => m.PollSheet),
);
export const InboxSheet = deferredChunk(() =>
  import('../screens/inbox/InboxSheet').then((m) => m.InboxSheet),
);
export const UpdateSheet = deferredChunk(() =>
  import('./update/UpdateSheet').then((m) => m.UpdateSheet),
);
export const ConfirmDialog = deferredChunk(() =>
  import('../ui/ConfirmDialog').then((m) => m.ConfirmDialog),
);
export const OnboardingScreen = deferredChunk(() =>
  import('../screens/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
);
