// The icon of the app's controls and lines: Ionicons' element, which always takes the image role and is named
// only by an aria-label. Every icon here stands inside a labelled control or beside its own text, so one
// without a label is decoration, hidden from assistive technology.
import { IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';

export function Icon(props: ComponentProps<typeof IonIcon>) {
  const labelled = typeof props['aria-label'] === 'string' && props['aria-label'] !== '';
  // As text: the toolkit writes a boolean on its elements as an empty attribute, which hides nothing.
  return <IonIcon aria-hidden={labelled ? undefined : 'true'} {...props} />;
}
