import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { Toast, type Notice } from './Toast';

/**
 * Where the notice is drawn. On the phone every sheet is a window of its own that covers the
 * app's main window, so a notice raised while a sheet is open (a reminder set from the detail
 * sheet, an invite sent) must be drawn inside the topmost open sheet. A sheet places a
 * `SheetNotice` inside its modal; while one is mounted, the newest one draws the notice and
 * `Root`'s own `Toast` stays empty.
 */
type Outlets = {
  notice: Notice | null;
  onHide: () => void;
  /** Ids of the mounted sheet outlets, oldest first. */
  stack: readonly number[];
  register: (id: number) => () => void;
};

const NoticeOutletContext = createContext<Outlets | null>(null);

let nextOutletId = 1;

export function NoticeOutletProvider({
  notice,
  onHide,
  children,
}: {
  notice: Notice | null;
  onHide: () => void;
  children?: ReactNode;
}) {
  const [stack, setStack] = useState<readonly number[]>([]);
  // Stable, so that an outlet keeps its place in the stack while the notice changes.
  const register = useCallback((id: number) => {
    setStack((current) => [...current, id]);
    return () => setStack((current) => current.filter((other) => other !== id));
  }, []);
  const value = useMemo<Outlets>(
    () => ({ notice, onHide, stack, register }),
    [notice, onHide, stack, register],
  );
  return <NoticeOutletContext.Provider value={value}>{children}</NoticeOutletContext.Provider>;
}

/** `Root`'s notice: shown while no sheet outlet is mounted. */
export function MainNotice() {
  const outlets = useContext(NoticeOutletContext);
  if (!outlets) return null;
  return (
    <Toast notice={outlets.stack.length === 0 ? outlets.notice : null} onHide={outlets.onHide} />
  );
}

/** The notice inside a sheet's modal; draws only while it is the newest mounted outlet. */
export function SheetNotice({ bottom }: { bottom?: number }) {
  const outlets = useContext(NoticeOutletContext);
  const [id] = useState(() => nextOutletId++);
  const register = outlets?.register;
  useEffect(() => register?.(id), [register, id]);
  if (!outlets) return null;
  const isTop = outlets.stack[outlets.stack.length - 1] === id;
  return <Toast notice={isTop ? outlets.notice : null} onHide={outlets.onHide} bottom={bottom} />;
}
