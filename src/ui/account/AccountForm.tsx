// The parts the sign-in and registration screens share: the page on the design's primary colour with its
// bouncing form, the titled entry fields, the app icon and the white buttons. The settings screen takes its app
// bar's colours and back arrow from here too.
import { IonButton, IonButtons, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { NavigationUtils } from '../../util/NavigationUtils';
import { assetUrl } from '../common/assets';
import { BounceScroller } from '../common/BounceScroller';
import { FontIcon } from '../common/FontIcon';
import { useScreenContext } from '../shell/PageStack';
import { iconGlyph } from '../common/FontIconUtil';
import './AccountForm.css';

const BACK = iconGlyph('arrow-left', 'solid', 0xf060);

/** An app bar in the given colour with white text and icons. */
export function toolbarColours(background: string): CSSProperties {
  return { '--background': background, '--color': '#ffffff' } as CSSProperties;
}

export interface AccountPageProps {
  /** The class of the screen (the page's `data-screen`). */
  screen: string;
  /** The design's primary colour as CSS. */
  background: string;
  loading: boolean;
  children: ReactNode;
  /** Drawn over the whole page, outside the scrolling form (dialogs). */
  overlay?: ReactNode;
}

/** The app bar's white back arrow, which closes the screen. */
export function WhiteBackButton() {
  const context = useScreenContext();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => NavigationUtils.pop(context)}>
        <FontIcon glyph={BACK} size={20} color="#ffffff" />
      </IonButton>
    </IonButtons>
  );
}

/** The page: an app bar and the form in a box as high as the screen, with the progress ring over it. */
export function AccountPage({ screen, background, loading, children, overlay }: AccountPageProps) {
  return (
    <IonPage data-screen={screen} className="account-page" style={{ background }}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={toolbarColours(background)}>
          <WhiteBackButton />
        </IonToolbar>
      </IonHeader>
      <div className="account-body">
        <BounceScroller className="account-scroller">
          <div className="account-form">{children}</div>
        </BounceScroller>
        {loading && (
          <div className="account-loading" data-testid="account-loading">
            <IonSpinner name="circular" role="progressbar" aria-label="Loading" />
          </div>
        )}
      </div>
      {overlay}
    </IonPage>
  );
}

export function AccountLogo() {
  return (
    <div className="account-logo" data-hero="logo">
      <img src={assetUrl('images/icon/app-icon.png')} alt="" />
    </div>
  );
}

export function AccountMessage({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <p className="account-message" role="status">
      {message}
    </p>
  );
}

export interface EntryFieldProps {
  title: string;
  /** Gets the field's text at each keystroke and when the keyboard submits it. */
  onChanged: (text: string) => void;
  isPassword?: boolean;
  /** The most characters the field takes; with it the field shows its count. */
  maxLength?: number;
  type?: 'text' | 'email';
}

/** A title above a one-line field. Submitting from the keyboard keeps the text and starts nothing. */
export function EntryField({
  title,
  onChanged,
  isPassword = false,
  maxLength,
  type = 'text',
}: EntryFieldProps) {
  const [count, setCount] = useState(0);
  const id = `entry-${title.toLowerCase().replace(/\W+/g, '-')}`;
  return (
    <div className="account-field">
      <label htmlFor={id}>{title}</label>
      <input
        id={id}
        name={title}
        // An e-mail input strips spaces from its value; the address is kept exactly as typed, so the
        // field is a text field that only asks for the e-mail keyboard.
        type={isPassword ? 'password' : 'text'}
        inputMode={type === 'email' && !isPassword ? 'email' : undefined}
        autoComplete={isPassword ? 'current-password' : type === 'email' ? 'email' : 'name'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={maxLength}
        onChange={(event) => {
          setCount(event.currentTarget.value.length);
          onChanged(event.currentTarget.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onChanged(event.currentTarget.value);
          }
        }}
      />
      {maxLength !== undefined && (
        <span className="account-counter" aria-hidden="true">
          {count}/{maxLength}
        </span>
      )}
    </div>
  );
}

export function WhiteButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="account-submit" onClick={onClick}>
      {label}
    </button>
  );
}
