// A plain page under the screen's name until the screen itself is built.
import { PasswordProtectedPage } from '../shell/PlainPageScreen';
import type { PageScreenProps } from '../shell/screenProps';

export function DirectoryScreen({ widgetId }: PageScreenProps) {
  return <PasswordProtectedPage screen="DirectoryScreen" widgetId={widgetId} />;
}
