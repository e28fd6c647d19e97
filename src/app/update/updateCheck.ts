/**
 * The update check: the newest published release is offered when its build number is greater
 * than the installed one, and its download link is handed to the system.
 *
 * Calls `Root` makes:
 *   const update = useUpdateCheck({ membershipCircleId: membership?.circle.id ?? null, showNotice });
 *   <CircleScreen onCheckUpdate={() => update.checkForUpdate(true)} checkingUpdate={update.checkingUpdate} … />
 *   <UpdateSheet visible={!!update.release} release={update.release} currentVersion={APP_VERSION}
 *     onClose={update.dismissUpdate} onUpdate={update.openDownload} />
 *   hardware back button: when `update.release` is set, call `update.dismissUpdate()` (handled).
 * The automatic check runs by itself 1600 ms after the circle id becomes present or changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { api } from '../../data/api';
import type { AppRelease } from '../../data/records';
import { APP_VERSION, BUILD_NUMBER } from '../boot/buildInfo';

export const AUTO_UPDATE_CHECK_DELAY_MS = 1600;

export type NoticeTone = 'success' | 'error';

export type UpdateCheck = {
  /** The release on offer; the dialog shows while it is set. */
  release: AppRelease | null;
  /** A manual check is under way. */
  checkingUpdate: boolean;
  checkForUpdate: (manual?: boolean) => Promise<void>;
  dismissUpdate: () => void;
  openDownload: () => Promise<void>;
};

/** The release's build number; the service may send it as text. NaN when it is no number. */
export function releaseVersionCode(release: AppRelease): number {
  const code: unknown = release.version_code;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return Number.NaN;
}

export function isNewerRelease(release: AppRelease, buildNumber: number = BUILD_NUMBER): boolean {
  return releaseVersionCode(release) > buildNumber;
}

/**
 * The link to hand to the system, or null. Only `https:` links leave the app: the text comes
 * from the backend, and any other scheme could start some other app or an unencrypted download
 * that can be swapped on the way.
 */
export function downloadUrlOf(apkUrl: string | null | undefined): string | null {
  if (typeof apkUrl !== 'string') return null;
  const url = apkUrl.trim();
  // Blanks and control characters never belong in a link.
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return null;
  return /^https:\/\/[^/?#@]+(?:[/?#]|$)/i.test(url) ? url : null;
}

const fetchAppRelease = () => api.fetchLatestRelease();

export function useUpdateCheck({
  membershipCircleId,
  showNotice,
  fetchLatestRelease = fetchAppRelease,
}: {
  membershipCircleId: string | null | undefined;
  showNotice: (text: string, tone?: NoticeTone) => void;
  fetchLatestRelease?: () => Promise<AppRelease | null>;
}): UpdateCheck {
  const [release, setRelease] = useState<AppRelease | null>(null);
  const [checkingUpdate, setCheckingUpdate] = useState(false);
  const offered = useRef<AppRelease | null>(null);
  // Build numbers turned down or already opened; memory only, so a new start offers them again.
  const dismissedVersions = useRef(new Set<number>());
  const manualBusy = useRef(false);
  const openBusy = useRef(false);
  const alive = useRef(true);
  const notice = useRef(showNotice);
  useEffect(() => {
    notice.current = showNotice;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const offer = useCallback((next: AppRelease | null) => {
    offered.current = next;
    setRelease(next);
  }, []);

  const checkForUpdate = useCallback(
    async (manual = false) => {
      if (manual) {
        if (manualBusy.current) return;
        manualBusy.current = true;
        setCheckingUpdate(true);
      }
      try {
        const latest = await fetchLatestRelease();
        if (!alive.current) return;
        const isNewer = !!latest && isNewerRelease(latest);
        if (
          latest &&
          isNewer &&
          (manual || !dismissedVersions.current.has(releaseVersionCode(latest)))
        ) {
          offer(latest);
          if (manual) notice.current(`发现新版本 v${latest.version_name}`);
        } else if (manual) {
          notice.current(`已经是最新版本 v${APP_VERSION}`);
        }
      } catch {
        if (manual && alive.current) notice.current('检查更新失败，稍后再试', 'error');
      } finally {
        if (manual) {
          manualBusy.current = false;
          if (alive.current) setCheckingUpdate(false);
        }
      }
    },
    [offer, fetchLatestRelease],
  );

  useEffect(() => {
    if (!membershipCircleId) return undefined;
    const timer = setTimeout(() => {
      void checkForUpdate(false);
    }, AUTO_UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [membershipCircleId, checkForUpdate]);

  const dismissUpdate = useCallback(() => {
    const current = offered.current;
    if (current) dismissedVersions.current.add(releaseVersionCode(current));
    offer(null);
  }, [offer]);

  const openDownload = useCallback(async () => {
    const current = offered.current;
    if (!current || !current.apk_url || openBusy.current) return;
    const url = downloadUrlOf(current.apk_url);
    if (!url) {
      notice.current('打不开下载链接，稍后再试', 'error');
      return;
    }
    openBusy.current = true;
    try {
      await Linking.openURL(url);
    } catch {
      if (alive.current) notice.current('打不开下载链接，稍后再试', 'error');
      return;
    } finally {
      openBusy.current = false;
    }
    if (!alive.current) return;
    dismissedVersions.current.add(releaseVersionCode(current));
    if (offered.current === current) offer(null);
    notice.current('已打开下载链接，下载完成后点安装包即可');
  }, [offer]);

  return { release, checkingUpdate, checkForUpdate, dismissUpdate, openDownload };
}
