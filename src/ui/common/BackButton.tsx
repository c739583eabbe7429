// The back arrow (or, on pages that slide up, the cross) at the start of a page's app bar: it closes the page
// it stands in, as the back key does.
import { IonButton, IonButtons } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { NavigationUtils } from '../../util/NavigationUtils';
import { useScreenContext } from '../shell/PageStack';
import { Icon } from './Icon';

export function BackButton({ cross = false }: { cross?: boolean }) {
  const context = useScreenContext();
  return (
    <IonButtons slot="start">
      <IonButton aria-label={cross ? 'Close' : 'Back'} onClick={() => NavigationUtils.pop(context)}>
        <Icon slot="icon-only" icon={cross ? close : arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
