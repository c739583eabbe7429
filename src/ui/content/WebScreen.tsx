// A plain page under the screen's name until the screen itself is built.
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { EmbeddableScreenProps } from '../shell/screenProps';

export function WebScreen({ widgetId, embedded }: EmbeddableScreenProps) {
  return <PlainPageScreen screen="WebScreen" widgetId={widgetId} embedded={embedded} />;
}
