// The home layer until the real home page lands: the event's name and its home menu pages as plain
// buttons that open through the page-type dispatcher.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { NavigationUtils } from '../../util/NavigationUtils';
import { WidgetUtil } from '../../util/WidgetUtil';
import { StandardRoute } from '../utils/StandardRoute';

/**
 * observer redraws the menu when an observable read while rendering changes, such as the app name,
 * so the buttons need no subscription of their own.
 */
export const HomePage = observer(function HomePage() {
  const store = useStore();
  const pages = store.homeMenuWidgetList;
  return (
    <IonPage data-screen="HomePage">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{store.appName.get() ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': 'transparent' } as CSSProperties} className="ion-padding">
        {pages.map((page) => (
          <IonButton
            key={page.widgetId}
            expand="block"
            onClick={() => {
              // The home page can stand in its own menu. Its button does nothing, since a push
              // would lay a second page over the layer already shown.
              if (page.widgetTypeId === WidgetTypeId.home) return;
              // Only a null or undefined type id becomes -1; an id of 0 passes through unchanged.
              // The push is not awaited.
              void NavigationUtils.push(
                StandardRoute.createNewRoute(
                  WidgetUtil.getFlutterWidget(page.widgetId, page.widgetTypeId ?? -1),
                ),
              );
            }}
          >
            {page.name}
          </IonButton>
        ))}
      </IonContent>
    </IonPage>
  );
});
HomePage.displayName = 'HomePage';
