import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { platform } from '../platform';
import { FONT_FAMILY } from '../shell/fonts';
import { red } from '../shell/palette';
import { AppText } from '../shell/ui/AppText';
import { deleteAccount } from './delete-account';
import { LOGOUT_COLOR } from './LogOutDialog';
import { logOut } from './session';
import { getScreenStack, type ScreenStack } from '../shell/router/screen-stack';
import { toStartPage } from './to-start-page';
import { AccountDialog } from './ui/AccountDialog';

export const delete_dialog_texts = {
  title: 'حذف حساب کاربری',
  warning:
    'با حذف حساب، حساب کاربری شما و همه\u200cی پیشرفت، ستاره\u200cها و یادداشت\u200cهای آن برای همیشه از سرور و از این دستگاه پاک می\u200cشود. این کار بازگشت\u200cپذیر نیست.',
  password: 'برای تأیید، رمز عبور خود را وارد کنید',
  confirm: 'حذف حساب',
  cancel: 'انصراف',
  busy: 'در حال حذف…',
  done: 'حساب کاربری شما حذف شد.',
} as const;

export interface DeleteAccountDialogProps {
  visible: boolean;
  /** The popup has closed with the account still there; the owner clears `visible`. */
  onClosed: () => void;
  returnFocus?: RefObject<unknown>;
  /** The stack left for the start page; the application's own when not given. */
  navigator?: ScreenStack | null;
}

/**
 * Deletes the account once the password confirms it. A refusal (a wrong password, too many
 * attempts, no connection) is told in a toast and the popup stays for another try; on
 * success the session ends as a deletion and the start page follows.
 */
export function DeleteAccountDialog({
  visible,
  onClosed,
  returnFocus,
  navigator,
}: DeleteAccountDialogProps) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The last refusal, also under the field: the toast lies beneath the popup's dim.
  const [problem, setProblem] = useState<string | null>(null);
  const working = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Each opening starts with an empty field: a password must not wait in a closed popup.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setPassword('');
      setProblem(null);
    }
  }

  const confirm = async () => {
    if (working.current || password === '') return;
    working.current = true;
    setBusy(true);
    try {
      const outcome = await deleteAccount(password);
      if (outcome.kind === 'refused') {
        platform().toast.show(outcome.text, 'long');
        if (alive.current) setProblem(outcome.text);
        return;
      }
      if (outcome.kind === 'deleted') {
        await logOut('delete');
        platform().toast.show(delete_dialog_texts.done, 'long');
      }
      // Deleted, or the server had already ended the session: nothing is left to show here.
      toStartPage(navigator ?? getScreenStack());
    } finally {
      working.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <AccountDialog
      visible={visible}
      color={LOGOUT_COLOR}
      icon="delete-forever"
      title={delete_dialog_texts.title}
      message={delete_dialog_texts.warning}
      confirmLabel={delete_dialog_texts.confirm}
      cancelLabel={delete_dialog_texts.cancel}
      busyLabel={delete_dialog_texts.busy}
      busy={busy}
      confirmDisabled={password === ''}
      onConfirm={() => void confirm()}
      onCancel={onClosed}
      onClosed={() => {
        setPassword('');
        onClosed();
      }}
      returnFocus={returnFocus}
    >
      <TextInput
        style={styles.input}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setProblem(null);
        }}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="current-password"
        editable={!busy}
        placeholder={delete_dialog_texts.password}
        placeholderTextColor="#777"
        accessibilityLabel={delete_dialog_texts.password}
        underlineColorAndroid="transparent"
        returnKeyType="go"
        onSubmitEditing={() => void confirm()}
      />
      {/* Always there, empty until a refusal: a live region is announced when it fills. */}
      <AppText aria-live="polite" style={styles.problem}>
        {problem ?? ''}
      </AppText>
    </AccountDialog>
  );
}

const styles = StyleSheet.create({
  input: {
    marginTop: 14,
    height: 44,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#8c8c8c',
    borderRadius: 4,
    backgroundColor: '#fff',
    fontFamily: FONT_FAMILY,
    fontSize: 15,
    color: '#222',
    // A password is Latin text; its placeholder is Persian and reads from the right.
    textAlign: 'right',
  },
  problem: { marginTop: 6, minHeight: 20, fontSize: 13, color: red, textAlign: 'right' },
});
