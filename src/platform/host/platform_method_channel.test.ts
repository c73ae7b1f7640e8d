/*
 * Runs PlatformMethodChannel against itself: a caller on one end of an in-process messenger pair,
 * a handler on the other, so calls and envelopes pass through the codec both ways. Cases that a
 * well-behaved peer can't produce bypass one side, with raw bytes as the reply or the call, or
 * with a stub messenger that rejects. The failures checked here must reach the caller as a
 * PlatformException, whose code and class tell the causes apart.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, Level } from '../../logger';
import { PlatformException } from '../../scheme/platform_exception';
import { type MethodCall, StandardMethodCodec } from '../../scheme/standard_method_codec';
import { createInProcessMessengerPair } from '../in_process_messenger';
import {
  type MethodCallHandler,
  NoHandlerException,
  notImplemented,
  PlatformMethodChannel,
} from './platform_method_channel';

const CHANNEL = 'zarvo.hostapi.PlatformTest';
const codec = StandardMethodCodec.instance;

/**
 * Without a handler the host end stays bare, which lets a test leave the channel unanswered or
 * register a raw byte handler of its own.
 */
function pair(handler?: MethodCallHandler) {
  const [module, host] = createInProcessMessengerPair();
  if (handler) new PlatformMethodChannel(host, CHANNEL).setMethodCallHandler(handler);
  return { caller: new PlatformMethodChannel(module, CHANNEL), host };
}

/**
 * A call that wrongly succeeds fails here too, since its result is then not a PlatformException.
 */
async function failure(promise: Promise<unknown>): Promise<PlatformException> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe('PlatformMethodChannel', () => {
  it('carries the method and arguments and answers the handler’s result', async () => {
    const seen: MethodCall[] = [];
    const { caller } = pair((call) => {
      seen.push(call);
      return new Map([['echo', call.args]]);
    });
    const args = new Map<string, unknown>([
      ['n', 7],
      ['bytes', Uint8Array.of(1, 2)],
    ]);
    // The handler echoes its arguments, so this checks the nested map and the bytes after both
    // directions; `seen` below checks the first one alone.
    expect(await caller.invoke('doIt', args)).toEqual(new Map([['echo', args]]));
    expect(seen.map((c) => [c.method, c.args])).toEqual([['doIt', args]]);
  });

  it('passes the other side’s error envelope through as it came', async () => {
    const { caller } = pair(() => {
      throw new PlatformException('denied', 'Not now', new Map([['retry', false]]));
    });
    expect(await failure(caller.invoke('x'))).toMatchObject({
      code: 'denied',
      message: 'Not now',
      details: new Map([['retry', false]]),
    });
  });

  // Both cases must look the same to the caller: a handler that returns `notImplemented` counts as
  // no handler.
  it.each<[string, MethodCallHandler | undefined]>([
    ['the channel has no handler', undefined],
    ['the method is not implemented', () => notImplemented],
  ])('raises NoHandlerException when %s', async (_name, handler) => {
    const error = await failure(pair(handler).caller.invoke('x'));
    expect(error).toBeInstanceOf(NoHandlerException);
    expect([error.code, error.message]).toEqual([
      'channel-error',
      'Unable to establish connection on channel.',
    ]);
  });

  // Each reply breaks the envelope differently: 9 is neither a result (0) nor an error (1), the
  // second has a byte left after its null result, and the third announces a 3-byte string but
  // holds one byte.
  it.each<[string, Uint8Array]>([
    ['no envelope kind', Uint8Array.of(9, 0)],
    ['trailing bytes', Uint8Array.of(0, 0, 0)],
    ['a truncated error', Uint8Array.of(1, 7, 3, 0x61)],
  ])('raises "channel-error" for a reply with %s', async (_name, reply) => {
    const { caller, host } = pair();
    host.setMessageHandler(CHANNEL, () => reply);
    const error = await failure(caller.invoke('x'));
    expect([error.code, error.message]).toEqual(['channel-error', 'Host sent a malformed reply on channel.']);
    // The code is the same as for a missing handler, so only the class and the message separate
    // the two.
    expect(error).not.toBeInstanceOf(NoHandlerException);
  });

  it('raises "channel-error" with the failure’s kind when the messenger fails', async () => {
    const caller = new PlatformMethodChannel(
      {
        // Rejects without sending anything, so the error reaches the channel from the messenger
        // and not from an envelope.
        send: () => Promise.reject(new RangeError('wait over')),
        setMessageHandler: () => {},
      },
      CHANNEL,
    );
    expect(await failure(caller.invoke('x'))).toMatchObject({
      code: 'channel-error',
      details: 'RangeError: wait over',
    });
  });

  it('answers a failing handler with an "error" envelope and logs it without the arguments', async () => {
    const log = captureLog();
    const { caller } = pair(() => {
      throw new TypeError('boom');
    });
    const error = await failure(caller.invoke('risky', new Map([['password', 'hunter2']])));
    log.stop();
    expect([error.code, error.message]).toEqual(['error', 'TypeError: boom']);
    expect(log.messages(Level.SEVERE)).toEqual([`${CHANNEL} risky: call failed: TypeError: boom`]);
    // Searches the captured records of every level, not only the severe one matched above.
    expect(log.records.some((r) => r.message.includes('hunter2'))).toBe(false);
  });

  it('answers a call that does not decode with a "bad-call" envelope', async () => {
    const log = captureLog();
    const [module, host] = createInProcessMessengerPair();
    new PlatformMethodChannel(host, CHANNEL).setMethodCallHandler(() => 'never');
    // Sent through the messenger directly, because `invoke` would encode a valid call. Had the
    // handler run, the reply would carry 'never' as a result and decodeEnvelope would not throw.
    const reply = await module.send(CHANNEL, Uint8Array.of(3, 1, 0, 0, 0));
    log.stop();
    expect(() => codec.decodeEnvelope(reply)).toThrow(expect.objectContaining({ code: 'bad-call' }));
    expect(log.messages(Level.SEVERE)).toHaveLength(1);
  });
});
