// The message page: the event's messages for this venue (and those for every venue), unread ones in bold.
// It follows the store's list, so a message that arrives while the page is open shows at once.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useStore } from '../../db/StoreContext';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { BounceScroller } from '../common/BounceScroller';
import { useScreenContext } from '../shell/PageStack';
import type { MessageScreenProps } from '../shell/screenProps';
import {
  _checkVenueMessage,
  MessageItem,
  messageRowKeys,
  openMessage,
  MessagesPage,
  ReadMessages,
  useMarkReadOnClose,
  useReadMessages,
} from './messageItem';

export const NO_MESSAGES_TEXT = 'Loading push messages ...';
/** Once the messages have come and none is for this device. */
export const NO_MESSAGES_YET_TEXT = 'No messages yet';

/** Kept for the life of the app: the read ids as of this page's last start. */
export const readMessages = new ReadMessages();

function sendEvent(name: string): void {
  AnalyticsHelper.sendAnalyticsEvent(name).catch((error: unknown) =>
    log('analytics', `screen event failed: ${String(error)}`),
  );
}

/** A speech bubble struck through, for a list with nothing in it. */
export function NoMessagesIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" fill="#757575">
      <path d="M10.54 11l-.54-.54L7.54 8 6 6.46 2.38 2.84 1.27 1.73 0 3l2.01 2.01L2 22l4-4h9l5.73 5.73L22 22.46 17.54 18l-7-7zM8 14H6v-2h2v2zm-2-3V9l2 2H6zm14-9H4.08L10 7.92V6h8v2h-7.92l1 1H18v2h-4.92l6.99 6.99C21.14 17.95 22 17.08 22 16V4c0-1.1-.9-2-2-2z" />
    </svg>
  );
}

const FirestoreMessageList = observer(function FirestoreMessageList({ read }: { read: ReadonlySet<string> }) {
  const store = useStore();
  const context = useScreenContext();
  useEffect(() => sendEvent('FirestoreMessageList'));
  const messages = store.allPushMessages.filter((message) => _checkVenueMessage(message, store));
  if (messages.length === 0) {
    return (
      <div className="message-empty" data-testid="messages-empty">
        <NoMessagesIcon />
        <div>{store.pushMessagesAnswered.get() ? NO_MESSAGES_YET_TEXT : NO_MESSAGES_TEXT}</div>
      </div>
    );
  }
  const keys = messageRowKeys(messages);
  return (
    <BounceScroller style={{ height: '100%' }}>
      <div className="message-list" data-testid="message-list">
        {messages.map((message, index) => (
          <MessageItem
            key={keys[index]}
            message={message}
            read={read.has(String(message.id))}
            onTap={(tapped) => openMessage(tapped, store, context)}
          />
        ))}
      </div>
    </BounceScroller>
  );
});

export const PushMessagesScreen = observer(function PushMessagesScreen(_props: MessageScreenProps) {
  const store = useStore();
  const read = useReadMessages(readMessages);
  useMarkReadOnClose(store);
  useEffect(() => sendEvent('_PushMessagesScreenState'));
  const primary = store.appDesignTheme.getPrimaryColor().toCss();
  return (
    <MessagesPage screen="PushMessagesScreen" barColour={primary}>
      <FirestoreMessageList read={read} />
    </MessagesPage>
  );
});
PushMessagesScreen.displayName = 'PushMessagesScreen';
