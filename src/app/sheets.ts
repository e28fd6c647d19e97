import { deferred } from '../ui/deferred';

// What the home tab does not draw at start is evaluated when first drawn: the circle tab when
// first visited, each sheet when first opened, onboarding (a returning user never sees it). The
// phone's bundle holds them all; the web build fetches each as a file of its own (sheets.web.ts).
export const CircleScreen = deferred(
  () =>
    (require('../screens/circle/CircleScreen') as typeof import('../screens/circle/CircleScreen'))
      .CircleScreen,
);
export const CreateActivityScreen = deferred(
  () =>
    (
      require('../screens/activityEditor/CreateActivityScreen') as typeof import('../screens/activityEditor/CreateActivityScreen')
    ).CreateActivityScreen,
);
export const ActivityDetailSheet = deferred(
  () =>
    (
      require('../screens/activityDetail/ActivityDetailSheet') as typeof import('../screens/activityDetail/ActivityDetailSheet')
    ).ActivityDetailSheet,
);
export const CircleManageSheet = deferred(
  () =>
    (
      require('../screens/circle/CircleManageSheet') as typeof import('../screens/circle/CircleManageSheet')
    ).CircleManageSheet,
);
export const EditProfileSheet = deferred(
  () =>
    (
      require('../screens/profile/EditProfileSheet') as typeof import('../screens/profile/EditProfileSheet')
    ).EditProfileSheet,
);
export const PollSheet = deferred(
  () =>
    (require('../screens/poll/PollSheet') as typeof import('../screens/poll/PollSheet')).PollSheet,
);
export const InboxSheet = deferred(
  () =>
    (require('../screens/inbox/InboxSheet') as typeof import('../screens/inbox/InboxSheet'))
      .InboxSheet,
);
export const UpdateSheet = deferred(
  () => (require('./update/UpdateSheet') as typeof import('./update/UpdateSheet')).UpdateSheet,
);
export const ConfirmDialog = deferred(
  () => (require('../ui/ConfirmDialog') as typeof import('../ui/ConfirmDialog')).ConfirmDialog,
);
export const OnboardingScreen = deferred(
  () =>
    (
      require('../screens/onboarding/OnboardingScreen') as typeof import('../screens/onboarding/OnboardingScreen')
    ).OnboardingScreen,
);
