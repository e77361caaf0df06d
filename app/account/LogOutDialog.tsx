import { useEffect, useRef, useState, type RefObject } from 'react';

import { platform } from '../platform';
import { shadeColor } from '../shell/palette';
import { logOut } from './session';
import { getScreenStack, type ScreenStack } from '../shell/router/screen-stack';
import { toStartPage } from './to-start-page';
import { AccountDialog } from './ui/AccountDialog';

export const logout_texts = {
  title: 'خروج از حساب کاربری',
  question:
    'آیا می\u200cخواهید از حساب کاربری خود خارج شوید؟ پیشرفتی که هنوز فرستاده نشده، پیش از خروج فرستاده می\u200cشود.',
  confirm: 'خروج',
  cancel: 'انصراف',
  busy: 'در حال خروج…',
  done: 'از حساب کاربری خود خارج شدید.',
} as const;

export const LOGOUT_COLOR = shadeColor('red', -12);

export interface LogOutDialogProps {
  visible: boolean;
  /** The popup has closed without logging out; the owner clears `visible`. */
  onClosed: () => void;
  returnFocus?: RefObject<unknown>;
  /** The stack left for the start page; the application's own when not given. */
  navigator?: ScreenStack | null;
}

/**
 * Asks before logging out; on "خروج" it waits for the steps before the token is dropped
 * (the progress still unsent goes first), then leaves for the start page.
 */
export function LogOutDialog({ visible, onClosed, returnFocus, navigator }: LogOutDialogProps) {
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const confirm = async () => {
    // State lands after the press handler returns; this stops a second press before that.
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      await logOut('logout');
    } finally {
      working.current = false;
      if (alive.current) setBusy(false);
    }
    platform().toast.show(logout_texts.done, 'short');
    toStartPage(navigator ?? getScreenStack());
  };

  return (
    <AccountDialog
      visible={visible}
      color={LOGOUT_COLOR}
      icon="exit-to-app"
      title={logout_texts.title}
      message={logout_texts.question}
      confirmLabel={logout_texts.confirm}
      cancelLabel={logout_texts.cancel}
      busyLabel={logout_texts.busy}
      busy={busy}
      onConfirm={() => void confirm()}
      onCancel={onClosed}
      onClosed={onClosed}
      returnFocus={returnFocus}
    />
  );
}
