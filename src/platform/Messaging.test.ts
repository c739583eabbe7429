/*
 * Checks how the in-memory messaging keeps two growing logs of topic requests beside a set of
 * present memberships, and that a malformed name is rejected.
 */
import { describe, expect, it } from 'vitest';
import { MessagingStandIn } from './Messaging';

describe('the messaging stand-in topics', () => {
  it('records each join and leave, and knows which topics the device is in now', async () => {
    const messaging = new MessagingStandIn();
    await messaging.subscribeToTopic('all');
    await messaging.subscribeToTopic('501');
    await messaging.unsubscribeFromTopic('501');
    await messaging.unsubscribeFromTopic('never-joined');
    await messaging.subscribeToTopic('502');
    // '501' stays in this log after being left; only the set behind currentTopics drops it.
    expect(messaging.topics).toEqual(['all', '501', '502']);
    expect(messaging.unsubscribedTopics).toEqual(['501', 'never-joined']);
    expect(messaging.currentTopics).toEqual(['all', '502']);
  });

  // Empty fails the pattern's one-or-more; a space or slash is outside its character set.
  it.each([[''], ['two words'], ['a/b']])(
    'refuses to leave the topic %j, as the plugin does',
    async (topic) => {
      await expect(new MessagingStandIn().unsubscribeFromTopic(topic)).rejects.toThrow('Invalid topic name');
    },
  );
});
