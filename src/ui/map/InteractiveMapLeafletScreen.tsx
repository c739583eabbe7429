// A plain page under the screen's name until the screen itself is built.
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { MapScreenProps } from '../shell/screenProps';

export function InteractiveMapLeafletScreen({ widgetId, embedded }: MapScreenProps) {
  return <PlainPageScreen screen="InteractiveMapLeafletScreen" widgetId={widgetId} embedded={embedded} />;
}
