// A plain page under the screen's name until the screen itself is built.
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { ScheduleScreenProps } from '../shell/screenProps';

export function ScheduleScreen({ widgetId }: ScheduleScreenProps) {
  return <PlainPageScreen screen="ScheduleScreen" widgetId={widgetId} />;
}
