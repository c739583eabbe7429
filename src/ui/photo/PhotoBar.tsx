// The app bar of the photo road's pages: the event's primary colour, white controls.
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../common/Icon';

export interface PhotoBarProps {
  /**
   * Any CSS colour; it reaches the toolbar through Ionic's --background property, while the
   * controls stay white.
   */
  background: string;
  /**
   * Left out, no title element is rendered; an empty string still renders one, because the check
   * is for undefined alone.
   */
  title?: string;
  leading: { label: string; icon: string; onClick: () => void };
  /**
   * Without an action the whole end slot is left out.
   */
  action?: ReactNode;
}

export function PhotoBar({ background, title, leading, action }: PhotoBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': background, '--color': '#ffffff' } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton aria-label={leading.label} onClick={leading.onClick}>
            <Icon slot="icon-only" icon={leading.icon} />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {action && <IonButtons slot="end">{action}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
