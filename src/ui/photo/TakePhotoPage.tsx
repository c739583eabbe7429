// A plain page under the camera page's name until the camera itself is built, so that the fan wall's add
// button and a trail stop's camera button open a page that can be closed again.
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { TakePhotoPageProps } from '../shell/screenProps';

export function TakePhotoPage({ widgetId }: TakePhotoPageProps) {
  return <PlainPageScreen screen="TakePhotoPage" widgetId={widgetId} title="Camera" />;
}
