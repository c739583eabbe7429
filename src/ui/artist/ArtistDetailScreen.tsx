// A plain page under the screen's name until the screen itself is built.
import { PlainPageScreen } from '../shell/PlainPageScreen';
import type { ArtistDetailScreenProps } from '../shell/screenProps';

export function ArtistDetailScreen({ profile }: ArtistDetailScreenProps) {
  return <PlainPageScreen screen="ArtistDetailScreen" title={profile.name ?? ''} />;
}
