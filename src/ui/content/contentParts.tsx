// Parts the content pages share: the app bar with the page's title, the centred icon-and-text views
// ("Coming Soon", empty lists) and the page record lookup.
import { IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import './content.css';
import { BackButton } from '../common/BackButton';

export const HEADING_FONT = '"Heading", sans-serif';

/** The page's record when it is live and of the expected kind; undefined (logged) otherwise. */
export function findPage<T extends BaseWidget>(
  store: MobxFirestore,
  widgetId: number,
  kind: abstract new (...args: never[]) => T,
): T | undefined {
  const page = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  if (page instanceof kind) return page;
  log('content', `no page ${widgetId} of the kind ${kind.name}`);
  return undefined;
}

/** The app bar's title: the page's name unless the page hides it. */
export function titleOf(page: BaseWidget | undefined): string {
  return page && !page.hideTitleInNavbar ? (page.name ?? '') : '';
}

export function sendScreenEvent(name: string, widgetId: number, page: BaseWidget | undefined): void {
  AnalyticsHelper.sendAnalyticsEvent(name, { widget_id: widgetId, widget_name: page?.name ?? null }).catch(
    (error: unknown) => log('analytics', `screen event failed: ${String(error)}`),
  );
}

/** An app bar on the design's primary colour with a back arrow and the title. */
export function ContentBar({ title, background }: { title: string; background: string }) {
  return (
    <IonHeader>
      <IonToolbar style={{ '--background': background, '--color': '#ffffff' } as CSSProperties}>
        <BackButton />
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A 48-pixel icon above a line of text, both centred in the page. */
export function CentredMessage({
  icon,
  text,
  color,
  heading = false,
  testId,
  detail,
}: {
  icon: ReactNode;
  text: string;
  color: string;
  /** In the heading face at 22 pixels, as the "Coming Soon" views are. */
  heading?: boolean;
  testId?: string;
  /** A line under the text, in the body face. */
  detail?: string;
}) {
  return (
    <div className="content-centred" style={{ color }} data-testid={testId}>
      {icon}
      <div style={heading ? { fontFamily: HEADING_FONT, fontSize: 22, textAlign: 'center' } : undefined}>
        {text}
      </div>
      {detail !== undefined && <div className="content-centred-detail">{detail}</div>}
    </div>
  );
}

export function CentredSpinner() {
  return (
    <div className="content-centred" data-testid="content-loading">
      <IonSpinner name="circular" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** An icon drawn from a 24-unit path, in the given colour. */
export function PathIcon({ path, color, size = 48 }: { path: string; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d={path} />
    </svg>
  );
}
