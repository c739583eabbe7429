import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { DirectoryPageWidget } from '../../models/widgets/DirectoryPageWidget';
import { NavigationUtils } from '../../util/NavigationUtils';
import { useScreenContext } from '../shell/PageStack';

/** The directory's app bar in the design's primary colour, with whatever goes below the title. */
export function DirectoryAppBar({
  page,
  primary,
  children,
}: {
  page: DirectoryPageWidget;
  primary: string;
  children?: ReactNode;
}) {
  const context = useScreenContext();
  return (
    <IonHeader className="directory-header" style={{ background: primary }}>
      <IonToolbar style={{ '--background': primary, '--color': '#ffffff' } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => NavigationUtils.pop(context)}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{page.hideTitleInNavbar ? '' : (page.name ?? '')}</IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
