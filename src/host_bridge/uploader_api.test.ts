/*
 * Checks the upload channels with a fake api, so that no notifier or server takes part. Requests
 * are encoded with the uploader codec, sent from the host end of an in-process pair and answered
 * by the handlers that setup registers on the module end. The tests cover what reaches the api,
 * which bytes come back, and how a failure ends: a null reply, with the error going to onError or,
 * when no callback is given, to the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog, Level } from '../logger';
import { ZebAfterPrint, ZebAuthority, ZebColor, ZebDuplex, ZebNup } from '../model/zeb_print_setting_enums';
import { ChannelArgumentError } from '../platform/host/host_channel';
import { createInProcessMessengerPair } from '../platform/in_process_messenger';
import { HostChannel } from '../scheme/channel_names';
import { MessageCodecError } from '../scheme/message_codec_error';
import { WriteBuffer } from '../scheme/write_buffer';
import { ZebUploaderApiCodec } from '../scheme/zeb_uploader_api_codec';
import { ZebUploaderInfo, ZebUploadSetting, ZebUser } from '../scheme/zeb_uploader_records';
import { ZebUploaderApi, ZebUploadResult } from './uploader_api';

const codec = ZebUploaderApiCodec.instance;

/**
 * The pin is also what the logging test searches for: 1234 must not turn up in a logged message.
 */
const setting = new ZebUploadSetting({
  nUp: ZebNup.twoUp,
  duplex: ZebDuplex.tumble,
  title: 'Report.pdf',
  isSharedDocument: false,
  pin: '1234',
});

/**
 * approvalUsers mixes a user record with a null entry, so the round trip below also meets a nested
 * record and a gap in the list.
 */
const info = new ZebUploaderInfo({
  colorDefaultValue: ZebColor.auto,
  isColorAvailable: true,
  nupDefaultValue: ZebNup.oneUp,
  duplexDefaultValue: ZebDuplex.duplex,
  startPageDefaultValue: 1,
  afterPrintDefaultValue: ZebAfterPrint.deleteByDevice,
  isAfterPrintAvailable: true,
  shareOptionDefaultValue: false,
  isShareOptionAvailable: false,
  isPrCodeAvailable: false,
  prCodeDefaultValue: false,
  usePinDefaultValue: false,
  pinDefaultValue: '',
  isPinRequiredWithPrCode: false,
  isUseAutoTransferAvailable: false,
  useAutoTransferDefaultValue: false,
  isUseAutoExternalTenantPrintAvailable: false,
  useAutoExternalTenantPrintDefaultValue: false,
  isUseAutoTavloAvailable: false,
  useAutoTavloDefaultValue: false,
  isAutoTavloPasswordAvailable: false,
  autoTavloPasswordDefaultValue: '',
  isMailAddressAvailable: false,
  mailAddressDefaultValue: '',
  approvalUsers: [new ZebUser({ id: 'a', name: 'Aiko', authority: ZebAuthority.proxyApprover }), null],
  isApprovalPrintEnabled: true,
  approvalRequestCommentDefaultValue: '',
  isGuestUser: true,
});

/**
 * Overrides are wrapped in vi.fn like the defaults, so a test can inspect the calls whichever
 * behaviour it passes in.
 */
function setup(api: Partial<ZebUploaderApi> = {}) {
  const fake: ZebUploaderApi = {
    upload: vi.fn(api.upload ?? (async () => ZebUploadResult.done)),
    getZebBundleInfo: vi.fn(api.getZebBundleInfo ?? (async () => info)),
  };
  const [host, module] = createInProcessMessengerPair();
  const onError = vi.fn();
  ZebUploaderApi.setup(module, fake, { onError });
  return { fake, host, module, onError };
}

/** A setting record whose body lacks the title. */
function settingWithoutTitle(): Uint8Array {
  const body = setting.toMap();
  body.delete('title');
  const buffer = new WriteBuffer();
  codec.writeValue(buffer, 'path');
  const prefix = buffer.done();
  const record = new WriteBuffer();
  record.putUint8(0x0c);
  record.putUint8(2);
  record.putBytes(prefix);
  // Marks the map that follows as a setting record, so decoding itself misses the title. As a
  // plain map it would decode and be refused later, by the argument check, with a
  // ChannelArgumentError.
  record.putUint8(128);
  codec.writeValue(record, body);
  return record.done();
}

describe('ZebUploaderApi.upload channel', () => {
  it.each([ZebUploadResult.done, ZebUploadResult.noResult, ZebUploadResult.failed])(
    'hands path and setting to the api and replies its result %i',
    async (result) => {
      const { fake, host } = setup({ upload: async () => result });
      const reply = await host.send(
        HostChannel.zebUploaderUpload,
        codec.encodeMessage(['/tmp/a.pdf', setting]),
      );
      // noResult and failed travel as ordinary answers, 1 and -1. Only a thrown error leaves the
      // host without a result.
      expect(codec.decodeMessage(reply)).toBe(result);
      expect(fake.upload).toHaveBeenCalledOnce();
      const [path, received] = vi.mocked(fake.upload).mock.calls[0]!;
      expect(path).toBe('/tmp/a.pdf');
      // The received setting was rebuilt from bytes and is another object, so it is compared by
      // value.
      expect(received.equals(setting)).toBe(true);
    },
  );

  // The last row fails while the message is being decoded; the others are refused when the
  // arguments are read. The plain map row shows that having the right fields is not enough: the
  // second argument must be a ZebUploadSetting.
  it.each<[string, Uint8Array | null, unknown]>([
    ['no arguments', null, ChannelArgumentError],
    ['no setting', codec.encodeMessage(['/tmp/a.pdf']), ChannelArgumentError],
    ['a null path', codec.encodeMessage([null, setting]), ChannelArgumentError],
    ['a setting as a plain map', codec.encodeMessage(['/tmp/a.pdf', setting.toMap()]), ChannelArgumentError],
    ['a setting without title', settingWithoutTitle(), MessageCodecError],
  ])('gives no result for %s before the upload starts', async (_name, message, errorType) => {
    const { fake, host, onError } = setup();
    expect(await host.send(HostChannel.zebUploaderUpload, message)).toBeNull();
    expect(fake.upload).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.any(errorType), HostChannel.zebUploaderUpload);
  });

  it('gives no result when the upload throws', async () => {
    const { host, onError } = setup({ upload: () => Promise.reject(new Error('disk')) });
    expect(await host.send(HostChannel.zebUploaderUpload, codec.encodeMessage(['/a', setting]))).toBeNull();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'disk' }),
      HostChannel.zebUploaderUpload,
    );
  });
  it('logs a throwing upload once at SEVERE, with channel and error but not the payload, without onError', async () => {
    const log = captureLog();
    // Registers the channel itself because the shared setup passes an onError callback, and this
    // test needs the handler without one.
    const [host, module] = createInProcessMessengerPair();
    ZebUploaderApi.setup(module, {
      upload: () => Promise.reject(new TypeError('file vanished')),
      getZebBundleInfo: async () => info,
    });
    const reply = await host.send(
      HostChannel.zebUploaderUpload,
      codec.encodeMessage(['/private/secret-report.pdf', setting]),
    );
    // Capturing ends before the checks, so a failed expectation does not leave it running.
    log.stop();
    expect(reply).toBeNull();
    expect(log.messages(Level.SEVERE)).toEqual([
      `${HostChannel.zebUploaderUpload}: incoming call failed: TypeError: file vanished`,
    ]);
    // The path and the pin were both part of the request. The captured records are searched
    // without a level filter, so a leak at a level other than SEVERE would be found too.
    expect(log.records.map((r) => r.message).join('\n')).not.toMatch(/secret-report|1234/);
  });
});

describe('ZebUploaderApi.getZebBundleInfo channel', () => {
  // The handler's readArguments ignores its input, so a missing message and an empty list lead to
  // the same call.
  it.each([
    ['an empty message', null],
    ['an empty argument list', codec.encodeMessage([])],
  ])('replies the information as a record for %s', async (_name, message) => {
    const { host } = setup();
    const reply = await host.send(HostChannel.zebUploaderGetZebBundleInfo, message);
    // The leading byte shows that the reply is an information record and not a plain map.
    expect(reply![0]).toBe(129);
    expect(info.equals(codec.decodeMessage(reply))).toBe(true);
  });

  it('replies null when there is no information, and no result when the api fails', async () => {
    const none = setup({ getZebBundleInfo: async () => null });
    // No information is a successful answer, the single byte of an encoded null. A failing api
    // gives null in place of the bytes, so the host can tell the two apart.
    expect(await none.host.send(HostChannel.zebUploaderGetZebBundleInfo, null)).toEqual(Uint8Array.of(0));
    const failing = setup({ getZebBundleInfo: () => Promise.reject(new Error('me failed')) });
    expect(await failing.host.send(HostChannel.zebUploaderGetZebBundleInfo, null)).toBeNull();
    expect(failing.onError).toHaveBeenCalledOnce();
  });
});

describe('ZebUploaderApi.setup', () => {
  it('with null removes both handlers', async () => {
    const { host, module } = setup();
    ZebUploaderApi.setup(module, null);
    expect(module.hasMessageHandler(HostChannel.zebUploaderUpload)).toBe(false);
    expect(module.hasMessageHandler(HostChannel.zebUploaderGetZebBundleInfo)).toBe(false);
    // With the handler gone the fake is no longer asked, and the host gets null where the default
    // setup would have sent the record.
    expect(await host.send(HostChannel.zebUploaderGetZebBundleInfo, null)).toBeNull();
  });
});
