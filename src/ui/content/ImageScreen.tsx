// A plain page under the screen's name until the screen itself is built.
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { EmbeddableScreenProps } from '../shell/screenProps';

export function ImageScreen({ widgetId, embedded }: EmbeddableScreenProps) {
  return <PlainPageScreen screen="ImageScreen" widgetId={widgetId} embedded={embedded} />;
}
