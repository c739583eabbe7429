// A plain page under the screen's name until the screen itself is built.
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { PDFScreenProps } from '../shell/screenProps';

export function PDFScreen({ widgetId, embedded }: PDFScreenProps) {
  return <PlainPageScreen screen="PDFScreen" widgetId={widgetId} embedded={embedded} />;
}
