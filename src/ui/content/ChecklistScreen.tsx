// A plain page under the screen's name until the screen itself is built.
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { PageScreenProps } from '../shell/screenProps';

export function ChecklistScreen({ widgetId }: PageScreenProps) {
  return <PlainPageScreen screen="ChecklistScreen" widgetId={widgetId} />;
}
