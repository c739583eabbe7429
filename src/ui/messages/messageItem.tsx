// What the two message lists share: the venue rule, the read marks kept per screen, one message's row,
// what a tap on it opens, and the page around the list.
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { chevronForward, flag, informationCircle, warning } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { isForVenue } from '../../db/messages';
import { timestampToMillis } from '../../models/CloudTimestamp';
import type { PushMessage } from '../../models/PushMessage';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { CustomDateUtils } from '../../util/CustomDateUtils';
import { log } from '../../util/log';
import { NavigationUtils, type ScreenContext } from '../../util/NavigationUtils';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { BackButton } from '../common/BackButton';
import { createNewRoute } from '../shell/routes';
import { UndefinedWidgetScreen } from '../shell/UndefinedWidgetScreen';
import { WidgetUtil } from '../shell/WidgetUtil';
import './messages.css';
import { Icon } from '../common/Icon';

const CHANNEL = 'messages';

/** A message list's page: a bar in the given colour with the cross that closes it, over a white list. */
export function MessagesPage({
  screen,
  barColour,
  children,
}: {
  screen: string;
  barColour: string;
  children: ReactNode;
}) {
  return (
    <IonPage data-screen={screen}>
      <IonHeader>
        <IonToolbar style={{ '--background': barColour, '--color': '#ffffff' } as CSSProperties}>
          <BackButton cross />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': '#ffffff' } as CSSProperties}>
        {children}
      </IonContent>
    </IonPage>
  );
}

/** The message targets no page when it names this id. */
const NO_PAGE_ID = 100;

export const MESSAGE_TYPE_FLAG = 101;
export const MESSAGE_TYPE_WARNING = 102;

/** Whether the message is for every venue or for the one chosen; the venue ids are compared exactly as written. */
export function _checkVenueMessage(message: PushMessage, store: MobxFirestore): boolean {
  if (message.venues.length === 0) return true;
  const selected = store.selectedVenue.get();
  log(CHANNEL, `comparing venues: [${message.venues.join(', ')}] with ${selected}`);
  const passes = isForVenue(message, selected);
  if (!passes) log(CHANNEL, 'returning ***** venue');
  return passes;
}

/**
 * The ids read on this device, as the preferences held them when a screen of the kind last started. Each
 * kind keeps its own list for the life of the app, so the first frame of a new screen already has them.
 */
export class ReadMessages {
  ids: readonly string[] = [];
}

/** The read ids for a screen: the kind's last list at once, the stored one once it has been read. */
export function useReadMessages(kind: ReadMessages): ReadonlySet<string> {
  const [ids, setIds] = useState<readonly string[]>(kind.ids);
  useEffect(() => {
    let live = true;
    SharedPreferencesHelper.getPushMessageRead().then(
      (stored) => {
        kind.ids = stored;
        if (live) setIds(stored);
      },
      (error: unknown) => log(CHANNEL, `could not read the read messages: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [kind]);
  return new Set(ids);
}

/** On closing, every message of the store counts as read, also those this screen did not list. */
export function useMarkReadOnClose(store: MobxFirestore): void {
  // The marks wait for a turn, so a remount at once (React's strict mode) is no closing.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(closing.current);
    return () => {
      closing.current = setTimeout(() => {
        const ids = store.allPushMessages.map((message) => message.id);
        void store.markPushMessagesRead(ids).then(() => log(CHANNEL, 'updating shared preferences'));
      }, 0);
    };
  }, [store]);
}

function _getLeadingIcon(type: number | null) {
  if (type === MESSAGE_TYPE_FLAG)
    return <Icon icon={flag} className="message-icon" data-kind="flag" style={{ color: '#4caf50' }} />;
  if (type === MESSAGE_TYPE_WARNING)
    return <Icon icon={warning} className="message-icon" data-kind="warning" style={{ color: '#f44336' }} />;
  return (
    <Icon icon={informationCircle} className="message-icon" data-kind="info" style={{ color: '#2196f3' }} />
  );
}

function hasTarget(message: PushMessage): boolean {
  return (message.linkedUrl ?? '') !== '' || message.widgetId !== null;
}

function _getTrailingIcon(message: PushMessage) {
  if (!hasTarget(message)) return null;
  return <Icon icon={chevronForward} className="message-arrow" style={{ color: '#9e9e9e' }} />;
}

function sentAt(message: PushMessage): string {
  return message.createdAt
    ? CustomDateUtils.formatTimestamp(new Date(timestampToMillis(message.createdAt)))
    : '';
}

function sendClicked(parameters: Record<string, string | number>): void {
  AnalyticsHelper.sendAnalyticsEvent('push_message_clicked', parameters).catch((error: unknown) =>
    log('analytics', `message event failed: ${String(error)}`),
  );
}

function _launchURL(url: string): void {
  NavigationUtils.launchURL(url).catch((error: unknown) =>
    log(CHANNEL, error instanceof Error ? error.message : String(error)),
  );
}

/**
 * A tap closes the list, then opens the message's web link (when it targets no page) or the page it
 * targets; a message with neither does nothing.
 */
export function openMessage(message: PushMessage, store: MobxFirestore, context: ScreenContext): void {
  const target = message.widgetId;
  if (target === null || target === NO_PAGE_ID) {
    const url = message.linkedUrl ?? '';
    if (url === '' || !url.toLowerCase().startsWith('http')) return;
    NavigationUtils.pop(context);
    _launchURL(url);
    sendClicked({ msg_url: url });
    return;
  }
  NavigationUtils.pop(context);
  const page = store.allWidgetList.find((candidate) => candidate.widgetId === target);
  // The list is already closed; a page that has gone from the event still answers with something.
  const screen = page ? (
    WidgetUtil.getFlutterWidget(target, page.widgetTypeId ?? -1)
  ) : (
    <UndefinedWidgetScreen />
  );
  if (!page) log(CHANNEL, `the message's page ${target} is not in the event`);
  void NavigationUtils.push(createNewRoute(screen));
  sendClicked({ widget_id: target });
}

/**
 * A key per row, present and unique whatever the documents hold: the message's id, and for a second or
 * later message under the same id that id with its count ("7", "7#2"), so the first keeps its row.
 */
export function messageRowKeys(messages: readonly PushMessage[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const id = String(message.id);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}

export interface MessageItemProps {
  message: PushMessage;
  read: boolean;
  onTap: (message: PushMessage) => void;
}

/** One message: its kind's icon, title and text (bold while unread), an arrow when it leads somewhere, its time. */
export function MessageItem({ message, read, onTap }: MessageItemProps) {
  const weight = read ? 400 : 700;
  return (
    <div
      className="message-item"
      role="button"
      tabIndex={0}
      data-message-id={message.id}
      data-read={read}
      onClick={() => onTap(message)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap(message);
      }}
    >
      <div className="message-tile">
        {_getLeadingIcon(message.type)}
        <div className="message-texts">
          <div className="message-title" style={{ fontWeight: weight }}>
            {message.title ?? ''}
          </div>
          <div className="message-text" style={{ fontWeight: weight }}>
            {message.message ?? ''}
          </div>
        </div>
        {_getTrailingIcon(message)}
      </div>
      <div className="message-time">{sentAt(message)}</div>
    </div>
  );
}
