/*
 * Draws the header that both directory forms put above their content: a toolbar with a back button
 * and the page's title, then the caller's children, which the tabbed form uses for its strip of
 * tabs. Hiding the title empties its text but leaves the bar and the back button in place.
 */
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { DirectoryPageWidget } from '../../models/widgets/DirectoryPageWidget';
import { BackButton } from '../common/BackButton';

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
  return (
    <IonHeader className="directory-header" style={{ background: primary }}>
      <IonToolbar style={{ '--background': primary, '--color': '#ffffff' } as CSSProperties}>
        <BackButton />
        <IonTitle>{page.hideTitleInNavbar ? '' : (page.name ?? '')}</IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
