/*
 * Runs SignerApi.sign against a scripted host at the far end of an in-process messenger pair, so
 * arguments and replies really pass through the message codec. Each case gets its signer from
 * signerWithHost, which takes a function from decoded arguments to raw reply bytes, or 'no
 * handler' for a host that registers nothing. The failing cases pass that signer to failure, which
 * turns the rejection into a value to inspect. Together they fix which error a caller sees for a
 * host error, a missing answer, an answer without a result and a malformed one.
 */
import { describe, expect, it } from 'vitest';
import { HostChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { StandardMessageCodec } from '../../scheme/standard_message_codec';
import { createInProcessMessengerPair } from '../in_process_messenger';
import { SignerApi } from './signer_api';

const codec = StandardMessageCodec.instance;

/** A module end whose host answers "sign" with the reply built from the arguments. */
function signerWithHost(reply: ((args: unknown) => Uint8Array | null) | 'no handler') {
  const [module, host] = createInProcessMessengerPair();
  const received: unknown[] = [];
  // Without a registered handler the host end itself replies null, which is the case 'no handler'
  // stands for.
  if (reply !== 'no handler') {
    host.setMessageHandler(HostChannel.signerSign, (message) => {
      const args = codec.decodeMessage(message);
      received.push(args);
      return reply(args);
    });
  }
  return { signer: new SignerApi(module), received };
}

const answer = (value: unknown) => () => codec.encodeMessage(value);

async function failure(signer: SignerApi): Promise<PlatformException> {
  // Should sign resolve, the signature text lands in error and the instance check below fails, so
  // a missing rejection cannot pass.
  const error = await signer.sign('data').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe('SignerApi.sign', () => {
  it('sends the text as the only argument and returns the host’s result', async () => {
    const { signer, received } = signerWithHost((args) =>
      codec.encodeMessage({ result: `sig(${(args as string[])[0]})` }),
    );
    expect(await signer.sign('header.payload')).toBe('sig(header.payload)');
    // The outer list holds one entry per request and the inner one its arguments, so this also
    // proves that the host was asked once.
    expect(received).toEqual([['header.payload']]);
  });

  it.each<[string, Record<string, unknown>, { code: string; message: string; details: unknown }]>([
    [
      'all three values',
      { code: 'key-missing', message: 'No key', details: new Map([['alias', 'k1']]) },
      { code: 'key-missing', message: 'No key', details: new Map([['alias', 'k1']]) },
    ],
    ['only a code', { code: 'denied' }, { code: 'denied', message: '', details: null }],
  ])('raises an error reply with %s as PlatformException', async (_name, error, expected) => {
    // The reply carries a result beside the error on purpose: the error has to win.
    const { signer } = signerWithHost(answer({ error, result: 'ignored' }));
    expect(await failure(signer)).toMatchObject(expected);
  });

  it.each<[string, Parameters<typeof signerWithHost>[0]]>([
    ['the host has no handler', 'no handler'],
    ['the host replies nothing', () => null],
    ['the host replies without payload', () => new Uint8Array()],
  ])('raises "channel-error" when %s', async (_name, reply) => {
    const error = await failure(signerWithHost(reply).signer);
    expect([error.code, error.message]).toEqual([
      'channel-error',
      'Unable to establish connection on channel.',
    ]);
  });

  it.each<[string, unknown]>([
    ['an empty map', {}],
    ['a null result', { result: null }],
    ['a null error and no result', { error: null }],
  ])('raises "null-error" for %s', async (_name, reply) => {
    const error = await failure(signerWithHost(answer(reply)).signer);
    expect([error.code, error.message]).toEqual([
      'null-error',
      'Host platform returned null value for non-null return value.',
    ]);
  });

  it.each<[string, () => Uint8Array | null]>([
    ['undecodable bytes', () => Uint8Array.of(7, 5, 0x61)],
    ['a reply that is no map', answer(['sig'])],
    ['an error that is no map', answer({ error: 'bad' })],
    ['an error without code', answer({ error: { message: 'm' } })],
    ['a result that is no text', answer({ result: 42 })],
  ])('raises "channel-error" for %s', async (_name, reply) => {
    const error = await failure(signerWithHost(reply).signer);
    expect(error.code).toBe('channel-error');
    // The code alone would not do, since a missing answer also gives "channel-error"; the message
    // tells the two apart.
    expect(error.message).toBe('Host sent a malformed reply on channel.');
  });
});
