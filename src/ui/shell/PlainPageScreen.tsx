// A page that stands in for a screen that is not built yet: the page's name in its app bar and nothing
// else, so that every configured page opens and can be closed again.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useStore } from '../../db/StoreContext';
import { PasswordProtect } from '../common/PasswordProtect';
import { BackButton } from '../common/BackButton';

export interface PlainPageScreenProps {
  /** The class of the screen this page stands in for (also the page's `data-screen`). */
  screen: string;
  widgetId?: number;
  /** Names the page by the first page of this type when there is no id. */
  widgetTypeId?: number;
  /** A fixed title instead of the page's name. */
  title?: string;
  /** Shown inside another page: no app bar of its own. */
  embedded?: boolean;
  children?: ReactNode;
}

/** The page password cover over a page's content. */
export function PasswordProtectSlot(props: { passwordProtect: string | null | undefined; widgetId: number }) {
  return <PasswordProtect {...props} />;
}

export const PlainPageScreen = observer(function PlainPageScreen({
  screen,
  widgetId,
  widgetTypeId,
  title,
  embedded,
  children,
}: PlainPageScreenProps) {
  const store = useStore();
  const pages = store.allWidgetList;
  const page =
    widgetId !== undefined
      ? pages.find((candidate) => candidate.widgetId === widgetId)
      : widgetTypeId !== undefined
        ? pages.find((candidate) => candidate.widgetTypeId === widgetTypeId)
        : undefined;
  const heading = title ?? page?.name ?? '';
  return (
    <IonPage data-screen={screen}>
      {!embedded && (
        <IonHeader>
          <IonToolbar>
            <BackButton />
            <IonTitle>{heading}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>{children}</IonContent>
    </IonPage>
  );
});

/** A plain page with the page password cover over it, for the page types that take a password. */
export const PasswordProtectedPage = observer(function PasswordProtectedPage({
  screen,
  widgetId,
  embedded,
}: {
  screen: string;
  widgetId: number;
  embedded?: boolean;
}) {
  const store = useStore();
  const page = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  return (
    <PlainPageScreen screen={screen} widgetId={widgetId} embedded={embedded}>
      {page?.passwordProtect ? (
        <PasswordProtectSlot passwordProtect={page.passwordProtect} widgetId={widgetId} />
      ) : null}
    </PlainPageScreen>
  );
});
