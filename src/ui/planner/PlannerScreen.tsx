// A plain page under the screen's name until the screen itself is built.
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { PlainPageScreen } from '../shell/PlainPageScreen';

export function PlannerScreen() {
  return <PlainPageScreen screen="PlannerScreen" widgetTypeId={WidgetTypeId.planner} />;
}
