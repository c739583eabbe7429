// The FAQ page (page type 119): its questions as panels that open one by one to show their answers.
import { IonContent, IonPage } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import type { Faq } from '../../models/Faq';
import { FaqWidget } from '../../models/widgets/FaqWidget';
import { BounceScroller } from '../common/BounceScroller';
import { SafeHtml } from '../common/SafeHtml';
import type { PageScreenProps } from '../shell/screenProps';
import { CentredMessage, ContentBar, findPage, PathIcon, titleOf } from './contentParts';
import { HELP_ICON } from './contentIcons';
import { Icon } from '../common/Icon';

export const NO_FAQS_TEXT = 'There are currently no FAQs';
const GREY = '#757575';

/**
 * Each panel keeps its own open flag, so opening one leaves the others as they are, and all start
 * closed when the page opens.
 */
function FaqPanel({ faq, index }: { faq: Faq; index: number }) {
  const [open, setOpen] = useState(false);
  // Unique on the page, though two FAQ pages may stand in one stack.
  const bodyId = `faq-answer-${index}-${useId()}`;
  // The answer's container stays in place while closed, so the id named by aria-controls always
  // exists. The answer itself is built only while the panel is open, which spares a long list the
  // work of rendering every answer up front, and it is built anew at each opening.
  return (
    <div className="faq-panel" data-open={open}>
      <button
        type="button"
        className="faq-header"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen(!open)}
      >
        <span>{faq.title ?? ''}</span>
        <Icon icon={chevronDown} className="faq-arrow" />
      </button>
      <div id={bodyId} hidden={!open}>
        {open && <SafeHtml className="faq-answer" html={faq.answer} />}
      </div>
    </div>
  );
}

/**
 * Keeps no state beyond what the store holds; which panels are open is known only to the panels.
 */
export const FaqScreen = observer(function FaqScreen({ widgetId }: PageScreenProps) {
  const store = useStore();
  const page = findPage(store, widgetId, FaqWidget);
  // A page that is not found and a page without questions both end up as an empty list, and so
  // show the same message.
  const faqs = page?.faqs ?? [];
  const primary = store.appDesignTheme.getPrimaryColor().toCss();
  return (
    <IonPage data-screen="FaqScreen">
      <ContentBar title={titleOf(page)} background={primary} />
      <IonContent scrollY={false} style={{ '--background': '#ffffff' } as CSSProperties}>
        {faqs.length > 0 ? (
          <BounceScroller style={{ height: '100%' }}>
            {faqs.map((faq, index) => (
              <FaqPanel key={index} faq={faq} index={index} />
            ))}
          </BounceScroller>
        ) : (
          <CentredMessage
            icon={<PathIcon path={HELP_ICON} color={GREY} />}
            text={NO_FAQS_TEXT}
            color={GREY}
          />
        )}
      </IonContent>
    </IonPage>
  );
});
FaqScreen.displayName = 'FaqScreen';
