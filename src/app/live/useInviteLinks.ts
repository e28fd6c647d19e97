import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { parseInviteLink } from '../../catalog/inviteLink';
import { messageOf } from '../../data/errors';
import type { Membership } from '../../data/records';
import { forgetHandledLink, getLaunchLink, subscribeLinks } from '../../device/links';
import { INVALID_LINK_NOTICE, alreadyMemberNotice, inviteLinkStep } from './inviteLinkFlow';
import type { NoticeTone } from '../state/notices';

export type InviteLinkUser = {
  /** False while the app is still booting: links wait until the user is known. */
  isReady: boolean;
  hasCircle: boolean;
  memberships: readonly Membership[];
};

export type InviteLinkActions = {
  switchCircle: (membership: Membership) => void;
  /** Rejects with the failure the user is to see. */
  joinCircle: (code: string) => Promise<unknown>;
  showNotice: (text: string, tone?: NoticeTone) => void;
};

/** A code for onboarding's join step; a new id for each link, so the same link opened twice counts. */
export type OnboardingInvite = { code: string; id: number };

export type InviteLinks = {
  onboardingInvite: OnboardingInvite | null;
  /** The code the confirmation asks about, while it is shown. */
  confirmCode: string | null;
  isJoining: boolean;
  confirmJoin: () => void;
  cancelJoin: () => void;
};

/**
 * The links the app is opened with, at start and while it runs, handled alike once the user is
 * known: a new user gets onboarding's join step with the code, a member of other circles is
 * asked, a member of that circle is switched to it, and a bad link changes nothing.
 */
export function useInviteLinks(user: InviteLinkUser, actions: InviteLinkActions): InviteLinks {
  const [onboardingInvite, setOnboardingInvite] = useState<OnboardingInvite | null>(null);
  const [confirmCode, setConfirmCode] = useState<string | null>(null);
  const [isJoining, setJoining] = useState(false);
  const joiningRef = useRef(false);
  const aliveRef = useRef(true);
  const inviteCounter = useRef(0);
  // Links that came before the user was known, handled once the boot has ended.
  const waiting = useRef<string[]>([]);

  const latest = useRef({ user, actions });
  useLayoutEffect(() => {
    latest.current = { user, actions };
  });

  const handle = useCallback((url: string) => {
    const { user: now, actions: act } = latest.current;
    if (!now.isReady) {
      waiting.current.push(url);
      return;
    }
    const step = inviteLinkStep(parseInviteLink(url), now);
    if (step.type === 'ignore') return;
    forgetHandledLink();
    switch (step.type) {
      case 'invalid':
        act.showNotice(INVALID_LINK_NOTICE, 'error');
        return;
      case 'onboarding':
        inviteCounter.current += 1;
        setOnboardingInvite({ code: step.code, id: inviteCounter.current });
        return;
      case 'switch':
        if (!joiningRef.current) setConfirmCode(null);
        act.switchCircle(step.membership);
        act.showNotice(alreadyMemberNotice(step.membership.circle.name));
        return;
      case 'confirm':
        if (!joiningRef.current) setConfirmCode(step.code);
        return;
    }
  }, []);

  useEffect(() => {
    aliveRef.current = true;
    void getLaunchLink().then((url) => {
      if (aliveRef.current && url) handle(url);
    });
    const unsubscribe = subscribeLinks((url) => {
      if (aliveRef.current) handle(url);
    });
    return () => {
      aliveRef.current = false;
      unsubscribe();
    };
  }, [handle]);

  const { isReady } = user;
  useEffect(() => {
    if (!isReady || waiting.current.length === 0) return;
    const urls = waiting.current;
    waiting.current = [];
    // After this commit, so that the handlers read the user as the boot left them.
    const timer = setTimeout(() => {
      for (const url of urls) handle(url);
    }, 0);
    return () => clearTimeout(timer);
  }, [isReady, handle]);

  const confirmJoin = useCallback(() => {
    const code = confirmCode;
    if (!code || joiningRef.current) return;
    joiningRef.current = true;
    setJoining(true);
    void (async () => {
      try {
        await latest.current.actions.joinCircle(code);
      } catch (failure) {
        if (aliveRef.current)
          latest.current.actions.showNotice(messageOf(failure, '加入失败，稍后再试'), 'error');
      } finally {
        joiningRef.current = false;
        if (aliveRef.current) {
          setJoining(false);
          setConfirmCode(null);
        }
      }
    })();
  }, [confirmCode]);

  const cancelJoin = useCallback(() => {
    if (!joiningRef.current) setConfirmCode(null);
  }, []);

  return { onboardingInvite, confirmCode, isJoining, confirmJoin, cancelJoin };
}
