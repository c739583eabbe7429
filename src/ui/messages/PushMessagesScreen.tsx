// A plain page under the screen's name until the screen itself is built.
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { MessageScreenProps } from '../shell/screenProps';

export function PushMessagesScreen(_props: MessageScreenProps) {
  return <PlainPageScreen screen="PushMessagesScreen" widgetTypeId={WidgetTypeId.messages} />;
}

export function ClickedPushMessagesScreen(_props: MessageScreenProps) {
  return <PlainPageScreen screen="ClickedPushMessagesScreen" title="" />;
}
