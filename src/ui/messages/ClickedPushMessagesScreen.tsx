// The received-messages screen, opened by a tap on a notification: the newest snapshot of at most ten
// message documents, live for as long as the screen shows, kept to this venue's messages.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { useStore } from '../../db/StoreContext';
import { PushMessage } from '../../models/PushMessage';
import type { CloudQuerySnapshot } from '../../platform/CloudFirestore';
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

/** Kept for the life of the app: the read ids as of this screen's last start. */
export const readMessages = new ReadMessages();

/** The snapshot's messages in its order; a document that is no message is left out and logged. */
export function messagesOfSnapshot(snapshot: CloudQuerySnapshot): PushMessage[] {
  const messages: PushMessage[] = [];
  for (const doc of snapshot.docs) {
    try {
      messages.push(PushMessage.fromJson(doc.data()));
    } catch (error) {
      log(
        'messages',
        `message ${doc.id} could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return messages;
}

function useMessageStream(store: MobxFirestore): PushMessage[] {
  const [messages, setMessages] = useState<PushMessage[]>([]);
  useEffect(
    () =>
      store.messageList.listen(
        (snapshot) => setMessages(messagesOfSnapshot(snapshot)),
        () => setMessages([]),
      ),
    [store],
  );
  return messages;
}

const FirestoreMessageList = observer(function FirestoreMessageList({ read }: { read: ReadonlySet<string> }) {
  const store = useStore();
  const context = useScreenContext();
  const messages = useMessageStream(store).filter((message) => _checkVenueMessage(message, store));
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

export const ClickedPushMessagesScreen = observer(function ClickedPushMessagesScreen(
  _props: MessageScreenProps,
) {
  const store = useStore();
  const read = useReadMessages(readMessages);
  useMarkReadOnClose(store);
  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('_ClickedPushMessagesScreenState').catch((error: unknown) =>
      log('analytics', `screen event failed: ${String(error)}`),
    );
  });
  return (
    <MessagesPage screen="ClickedPushMessagesScreen" barColour={'#000000'}>
      <FirestoreMessageList read={read} />
    </MessagesPage>
  );
});
ClickedPushMessagesScreen.displayName = 'ClickedPushMessagesScreen';
