// The cover over a page that carries a password: its content is blurred and out of reach (not focusable,
// not read out) until the password has been typed once on this device. It keeps content out of casual
// view; it is not access control, since the content is on the device all the same.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { getToast } from '../../platform/Toast';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import './PasswordProtect.css';

const CHANNEL = 'password';

export interface PasswordProtectProps {
  /** The page record's password; absent or empty means the page is not protected. */
  passwordProtect: string | null | undefined;
  /** The protected page's id: an unlock holds for every view of that page. */
  widgetId: number;
  children?: ReactNode;
  className?: string;
}

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function PasswordProtect({ passwordProtect, widgetId, children, className }: PasswordProtectProps) {
  // Unlocks are kept per page id, so a lock that is handed another page starts locked again.
  const [unlocked, setUnlocked] = useState<{ widgetId: number; done: boolean }>({ widgetId, done: false });
  const isProtected = typeof passwordProtect === 'string' && passwordProtect !== '';
  const isUnlocked = unlocked.widgetId === widgetId && unlocked.done;
  const visible = isProtected && !isUnlocked;
  const fieldId = useId();

  useEffect(() => {
    if (!isProtected) return undefined;
    let current = true;
    SharedPreferencesHelper.getUnlockedWidgets().then(
      (ids) => {
        if (current && ids.includes(String(widgetId))) setUnlocked({ widgetId, done: true });
      },
      (error: unknown) => log(CHANNEL, `could not read the unlocked pages: ${failure(error)}`),
    );
    return () => {
      current = false;
    };
  }, [isProtected, widgetId]);

  const onChange = (entered: string) => {
    if (!isProtected || entered.toUpperCase() !== passwordProtect.toUpperCase()) return;
    setUnlocked({ widgetId, done: true });
    getToast()
      .show('Page unlocked!')
      .catch((error: unknown) => log(CHANNEL, `toast failed: ${failure(error)}`));
    SharedPreferencesHelper.addWidgetUnlockPages(widgetId).catch((error: unknown) =>
      log(CHANNEL, `could not store the unlock of page ${widgetId}: ${failure(error)}`),
    );
  };

  return (
    <div className={className ? `password-protect ${className}` : 'password-protect'}>
      <div className="password-protect-content" inert={visible} aria-hidden={visible ? true : undefined}>
        {children}
      </div>
      {visible && (
        <div className="password-protect-cover" data-widget-id={widgetId}>
          <div className="password-protect-field">
            <label htmlFor={fieldId}>Enter the password</label>
            <input
              id={fieldId}
              type="password"
              autoComplete="off"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              onChange={(event) => onChange(event.target.value)}
            />
          </div>
        </div>
      )}
    </div>
  );
}
