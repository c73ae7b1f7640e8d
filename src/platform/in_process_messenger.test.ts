/*
 * Checks the contract of the in-process messenger by wiring two ends and watching what crosses
 * between them. A message sent from one end reaches the handler set on the other, and the reply
 * comes back through the promise of send. The cases cover routing, missing handlers, asynchronous
 * delivery, copied payloads, failing handlers and the limit of one peer per end.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog, Level } from '../logger';
import { createInProcessMessengerPair, InProcessMessenger } from './in_process_messenger';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('createInProcessMessengerPair', () => {
  it('delivers each end to the other end and returns the reply', async () => {
    const [a, b] = createInProcessMessengerPair();
    // Echoing the message with 9 appended turns [1] into [1, 9], so the reply proves that the
    // payload arrived.
    b.setMessageHandler('ping', (message) => bytes(...message!, 9));
    a.setMessageHandler('pong', async () => bytes(7));
    expect(await a.send('ping', bytes(1))).toEqual(bytes(1, 9));
    expect(await b.send('pong', null)).toEqual(bytes(7));
    // Handlers are per end: nothing sent from b reaches b's own handler.
    expect(await b.send('ping', bytes(1))).toBeNull();
  });

  it('replies null on a channel without handler, also after the handler was removed', async () => {
    const [a, b] = createInProcessMessengerPair();
    expect(await a.send('none', bytes(1))).toBeNull();
    b.setMessageHandler('c', () => bytes(1));
    expect(b.hasMessageHandler('c')).toBe(true);
    b.setMessageHandler('c', null);
    expect(b.hasMessageHandler('c')).toBe(false);
    expect(await a.send('c', null)).toBeNull();
  });

  it('never runs the handler within the sender’s turn', async () => {
    const [a, b] = createInProcessMessengerPair();
    const handler = vi.fn(() => null);
    b.setMessageHandler('c', handler);
    const reply = a.send('c', null);
    // By now send has run only to its first await; the handler gets its turn when the test itself
    // awaits.
    expect(handler).not.toHaveBeenCalled();
    await reply;
    expect(handler).toHaveBeenCalledOnce();
  });

  it('copies payloads both ways', async () => {
    const [a, b] = createInProcessMessengerPair();
    const answer = bytes(5, 5);
    let received: Uint8Array | null = null;
    b.setMessageHandler('c', (message) => {
      received = message;
      message![0] = 99;
      return answer;
    });
    const sent = bytes(1, 2);
    const reply = a.send('c', sent);
    // Changed after send returned but before delivery: the handler must still see 2, which holds
    // because send copies before it first yields.
    sent[1] = 42;
    const replied = await reply;
    // The reply was copied on its way back, so this late write must leave replied at [5, 5].
    answer[0] = 0;
    expect(sent).toEqual(bytes(1, 42));
    expect(received).toEqual(bytes(99, 2));
    expect(replied).toEqual(bytes(5, 5));
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('answers null, logs and reports it when the handler %s', async (_name, handler) => {
    const log = captureLog();
    const onError = vi.fn();
    const [a, b] = createInProcessMessengerPair({ onError });
    b.setMessageHandler('c', handler);
    expect(await a.send('c', bytes(1))).toBeNull();
    log.stop();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }), 'c');
    expect(log.messages(Level.SEVERE)).toEqual(['c: message delivery failed: Error: boom']);
  });

  it('replies null from an end that is not connected and refuses a second peer', async () => {
    const lone = new InProcessMessenger();
    expect(await lone.send('c', null)).toBeNull();
    const [a] = createInProcessMessengerPair();
    // One connected end is enough for the refusal, even though lone is still free.
    expect(() => InProcessMessenger.connect(a, lone)).toThrow(/already connected/);
  });
});
