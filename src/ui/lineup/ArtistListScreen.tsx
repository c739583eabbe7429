// A plain page under the screen's name until the screen itself is built.
import { PasswordProtectedPage } from '../shell/PlainPageScreen';
import type { EmbeddableScreenProps } from '../shell/screenProps';

export function ArtistListScreen({ widgetId, embedded }: EmbeddableScreenProps) {
  return <PasswordProtectedPage screen="ArtistListScreen" widgetId={widgetId} embedded={embedded} />;
}
