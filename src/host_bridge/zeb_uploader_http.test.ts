/*
 * Runs uploads end to end against the simulated print service and checks what the host is
 * answered, what the service received and what remains in storage and history. A test signs in,
 * writes a file through the platform and calls the upload api or its channel. The simulator's
 * control then lists the recorded requests and jobs, or is told beforehand to delay or fail an
 * answer. The cancel tests hold the upload at a chosen step, cancel through the notifier and then
 * look for requests or jobs that should not exist.
 */
import { describe, expect, it } from 'vitest';
import { makePdf } from '../../sim/zeb/files';
import { SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { appSettingProvider } from '../app/app_setting_notifier';
import { captureLog, Level } from '../logger';
import { ZebColor, ZebDuplex, ZebNup } from '../model/zeb_print_setting_enums';
import { ZebPrintStatus } from '../model/zeb_print_status';
import { MemorySecureStore } from '../platform/node/secure_stores';
import { type FileAccess, FileAccessError } from '../platform/ports';
import { Stored } from '../repository/local/data_storage';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { MediaTypeFormatError } from '../repository/remote/zeb/multipart_body';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { HostChannel } from '../scheme/channel_names';
import { ZebUploaderApiCodec } from '../scheme/zeb_uploader_api_codec';
import { ZebUploaderInfo, ZebUploadSetting } from '../scheme/zeb_uploader_records';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { uploaderApiProvider, ZebUploaderApi, ZebUploadResult } from './uploader_api';
import { uploadFileName, zebUploadProgressProvider, zebUploadProvider } from './zeb_uploader_notifier';

// The upload flow against the print simulator: the file checked, sent with the host streaming it
// (the Node transport reads it from disk), the answers the host gets, what is kept afterwards.

const world = setUpSimulatedWorld();
/**
 * These accessors look their object up on each call, so nothing is kept from before a
 * world.restart, and history gives the rows as they are at that moment.
 */
const zeb = () => world.env.sims.control.zebProduction;
const api = () => world.m.container.read(uploaderApiProvider);
const storage = () => world.m.container.read(dataStorageProvider);
const history = () => world.m.container.read(appSettingProvider).zebLocalJobHistory;
const uploads = () => zeb().requests({ method: 'POST', path: '/api/tenants/*' });

/**
 * The union of the seed users' types, so signIn takes one of the entries of SEED_USERS and nothing
 * else.
 */
type SeedUser = (typeof SEED_USERS)[keyof typeof SEED_USERS];
/** Signs in, and keeps the upload's state for the test to look at (a screen would watch it). */
async function signIn(user: SeedUser = SEED_USERS.standard): Promise<void> {
  await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'en');
  // The api listens to the provider only while a call runs. Without this listener the state could
  // be gone by the time a test reads its value or error.
  world.m.container.listen(zebUploadProvider, () => {});
}

/** A file in the host's temporary directory, as a picked file is. */
const hostFile = (name: string, bytes: Uint8Array) => world.m.platform.files.writeTempFile(name, bytes);

/**
 * Both automatic tavlo values are filled in by default, so a test can see which one an upload
 * stores: the password for a tenant user, the address for a guest.
 */
const setting = (change: Partial<ConstructorParameters<typeof ZebUploadSetting>[0]> = {}) =>
  new ZebUploadSetting({
    nUp: ZebNup.oneUp,
    duplex: ZebDuplex.simplex,
    title: 'Report.pdf',
    isSharedDocument: false,
    autoTavloPassword: 'tv-pass',
    autoTavloEmail: 'guest@mail.example',
    ...change,
  });

/** The notifier's failure after an upload that answered -1. */
const uploadError = () => world.m.container.read(zebUploadProvider).error;

/** A file port whose length check waits for `release`. */
function slowCheck(files: FileAccess) {
  // The resolve functions are taken out of their promises so that the gate can be opened from
  // outside. Promise executors run at once, so both variables are set before slow can be used,
  // which is what the ! relies on.
  let release!: () => void;
  let reached!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const checking = new Promise<void>((resolve) => {
    reached = resolve;
  });
  // The other operations pass straight through, so a test can still write its file while length
  // checks are held.
  const slow: FileAccess = {
    readFile: (path) => files.readFile(path),
    writeTempFile: (name, bytes, folder) => files.writeTempFile(name, bytes, folder),
    deleteTempFolder: (folder) => files.deleteTempFolder(folder),
    fileLength: async (path) => {
      // Signals before waiting at the gate, so checking resolves while the length check is still
      // unfinished.
      reached();
      await gate;
      return files.fileLength(path);
    },
  };
  return { slow, release, checking };
}

describe('upload through the upload channels', () => {
  it('a tenant user uploads a PDF: 0, the job on the server, the passcode stored, no history row', async () => {
    await signIn();
    const pdf = makePdf('Report', 3);
    const path = await hostFile('report.pdf', pdf);
    expect(await api().upload(path, setting({ color: ZebColor.bwOnly }))).toBe(ZebUploadResult.done);

    const response = world.m.container.read(zebUploadProvider).value!;
    const job = await zeb().job(response.id);
    // The setting asked for bwOnly and the job has bw, as toRequestData maps it. A fileBytes equal
    // to pdf.length shows that the whole file arrived.
    expect([job['title'], job['fileBytes'], job['colorMode']]).toEqual(['Report.pdf', pdf.length, 'bw']);
    const [sent] = await uploads();
    // isSharedDocument chooses the path; being false here, it leads to user/prints under the
    // signed-in user's tenant.
    expect(sent!.path).toBe(`/api/tenants/${SEED_TENANTS.main.id}/user/prints`);
    expect(await storage().getData(DataStorageKey.tavloAutoPW, Stored.text)).toBe('tv-pass');
    // The setting carried an address as well, but a tenant user's upload stores only the password.
    // The guest test checks the reverse.
    expect(await storage().getData(DataStorageKey.tavloAutoMailAddress, Stored.text)).toBeUndefined();
    expect(history()).toEqual([]);
    // The file went out in streamed pieces, told as progress up to its end.
    expect(world.m.container.read(zebUploadProgressProvider)).toMatchObject({ sent: expect.any(Number) });
  });

  it('a guest upload adds the placeholder row last and stores the automatic tavlo address', async () => {
    await signIn(SEED_USERS.guest);
    const before = history();
    const path = await hostFile('guest.pdf', makePdf('Guest'));
    const started = Date.now();
    expect(await api().upload(path, setting({ isSharedDocument: false }))).toBe(ZebUploadResult.done);
    const id = world.m.container.read(zebUploadProvider).value!.id;
    const rows = history();
    // Comparing all rows but the last with the earlier history shows that the new one was appended
    // and the old ones kept their order.
    expect(rows.slice(0, -1)).toEqual(before);
    const row = rows.at(-1)!;
    // The id is the one the service answered, while the title is the placeholder Untitled and not
    // the setting's Report.pdf.
    expect([row.id, row.status, row.title, row.idCreatedBy, row.hasPin]).toEqual([
      id,
      ZebPrintStatus.accepting,
      'Untitled',
      'userId',
      false,
    ]);
    // One day is 86,400,000 ms. The span is measured from just before the upload, so it comes out
    // a little above 30; the margin of 0.01 day allows 864 seconds, about 14 minutes.
    const days = (row.expiresAt.getTime() - started) / 86_400_000;
    expect(days).toBeGreaterThanOrEqual(30);
    expect(days).toBeLessThan(30.01);
    expect(await storage().getData(DataStorageKey.tavloAutoMailAddress, Stored.text)).toBe(
      'guest@mail.example',
    );
    expect(await storage().getData(DataStorageKey.tavloAutoPW, Stored.text)).toBeUndefined();
  });

  it('sends a file of the maker’s format with its content type', async () => {
    await signIn();
    // A zip container, as the format is.
    const path = await hostFile('plan.vkm', Buffer.from('PK\x03\x04 quillery document', 'latin1'));
    expect(await api().upload(path, setting({ title: 'plan.vkm' }))).toBe(ZebUploadResult.done);
    const [sent] = await uploads();
    // The body may have been recorded as base64 or as text, so it is first turned back into bytes.
    // latin1 then maps each byte to one character, which lets the part's header be searched for
    // next to binary content.
    expect(
      Buffer.from(sent!.body, sent!.bodyEncoding === 'base64' ? 'base64' : 'utf8').toString('latin1'),
    ).toContain('name="file"\r\nContent-Type: application/vnd.valdore.qz.quillery\r\n');
  });

  // The host gets the same -1 for the three rows, so the cause is checked on the notifier's error.
  // The file functions run inside the test, after signing in, because the table itself is built
  // while the tests are being collected.
  it.each<[string, () => Promise<string>, (error: unknown) => void]>([
    [
      'an extension the table does not know',
      () => hostFile('notes.unknownext', makePdf('x')),
      (error) => expect(error).toBeInstanceOf(MediaTypeFormatError),
    ],
    [
      'a missing file',
      async () => '/no/such/dir/missing.pdf',
      (error) => expect(error).toMatchObject({ name: 'FileAccessError', path: '/no/such/dir/missing.pdf' }),
    ],
    [
      'an empty file',
      () => hostFile('empty.pdf', new Uint8Array(0)),
      (error) => expect(error).toBeInstanceOf(FileAccessError),
    ],
  ])('%s: -1, nothing sent, nothing stored', async (_, file, check) => {
    await signIn();
    // Empties the recorded requests, so the empty list expected below speaks of this upload alone.
    await zeb().clearRequests();
    expect(await api().upload(await file(), setting())).toBe(ZebUploadResult.failed);
    check(uploadError());
    expect(await uploads()).toEqual([]);
    expect(await storage().getData(DataStorageKey.tavloAutoPW, Stored.text)).toBeUndefined();
  });

  it.each([
    ['a guest', SEED_USERS.guest, DataStorageKey.tavloAutoMailAddress],
    ['a tenant user', SEED_USERS.standard, DataStorageKey.tavloAutoPW],
  ])(
    '%s: a store that throws after the job was made still answers 0, and the failure is logged',
    async (_, user, key) => {
      const secureStore = new MemorySecureStore();
      // Bound because the replacement calls it as a plain function, which would otherwise lose the
      // store as its this.
      const write = secureStore.write.bind(secureStore);
      secureStore.write = async (name, value) => {
        // Only the key under test fails; writes under other names still reach the store, so the
        // failure stays confined to the one value.
        if (name === key.name) throw new Error('keystore unavailable');
        return write(name, value);
      };
      // Signing in has to follow the restart, which puts the failing store in place.
      await world.restart({ secureStore });
      await signIn(user);
      const log = captureLog();
      try {
        const path = await hostFile('kept.pdf', makePdf('Kept'));
        expect(await api().upload(path, setting())).toBe(ZebUploadResult.done);
        const id = world.m.container.read(zebUploadProvider).value!.id;
        expect(await zeb().job(id)).toBeDefined();
        // The guest's row is added in spite of the failed address write. A tenant user has no row,
        // failure or not.
        expect(history().map((row) => row.id)).toEqual(user === SEED_USERS.guest ? [id] : []);
        // Filtering by the key's name leaves unrelated warnings out, while comparing the full list
        // still proves that the failure is logged once.
        const warnings = log.messages(Level.WARNING).filter((line) => line.startsWith(key.name));
        expect(warnings).toEqual([
          `${key.name}: the write failed after the upload was accepted: Error: keystore unavailable`,
        ]);
        // The log may name the key, but not the value that could not be written.
        expect(log.messages().join('\n')).not.toMatch(/tv-pass|guest@mail\.example/);
      } finally {
        // Ends the capture even when an expectation throws, so it does not run on into the next
        // row.
        log.stop();
      }
    },
  );

  it('a refused upload changes nothing stored', async () => {
    await signIn(SEED_USERS.guest);
    const before = history();
    // txt has an entry in the extension table, so this is not the unknown-extension failure tested
    // above.
    const path = await hostFile('plain.txt', Buffer.from('plain text'));
    expect(await api().upload(path, setting())).toBe(ZebUploadResult.failed);
    expect(history()).toEqual(before);
    expect(await storage().getData(DataStorageKey.tavloAutoMailAddress, Stored.text)).toBeUndefined();
  });
});

describe('cancelling an upload', () => {
  it('during the request: 1, the request aborted, no job', async () => {
    await signIn();
    const jobsBefore = (await zeb().jobs()).length;
    // The five-second delay keeps the request open long enough for the cancel to arrive while it
    // is under way.
    await zeb().injectFault({ method: 'POST', path: '/api/tenants/*', delayMs: 5_000 });
    const path = await hostFile('slow.pdf', makePdf('Slow'));
    // Left pending on purpose, because the test has to act while the upload is running.
    const answer = api().upload(path, setting());
    // Waits until the service has recorded the request; an earlier cancel would test a different
    // step.
    await expect
      .poll(async () => (await zeb().requests({ method: 'POST', path: '/api/tenants/*' })).length)
      .toBe(1);
    world.m.container.read(zebUploadProvider.notifier).cancel();
    expect(await answer).toBe(ZebUploadResult.noResult);
    expect((await zeb().jobs()).length).toBe(jobsBefore);
    expect(await storage().getData(DataStorageKey.tavloAutoPW, Stored.text)).toBeUndefined();
  });

  it('during the file check: 1, and the request never goes out', async () => {
    const { slow, release, checking } = slowCheck(world.m.platform.files);
    // The restart installs the wrapped file port, so the api and the notifier are read from
    // world.m again afterwards.
    await world.restart({ files: slow });
    await signIn();
    await zeb().clearRequests();
    const path = await hostFile('held.pdf', makePdf('Held'));
    const answer = world.m.container.read(uploaderApiProvider).upload(path, setting());
    // From here the upload is known to be waiting inside the length check, so the cancel falls
    // exactly there.
    await checking;
    world.m.container.read(zebUploadProvider.notifier).cancel();
    // The answer arrives while the gate is still closed, so a cancelled call does not wait for the
    // file check to return.
    expect(await answer).toBe(ZebUploadResult.noResult);
    // Only now can the held check finish. A flow that ignored the cancel would go on to send its
    // request after this.
    release();
    // Whatever was still under way when the cancel came has ended by the time the tenant is read.
    await world.m.container.read(zebUploadProvider.notifier).future;
    // The absence of a request cannot be polled for, so a late one is given 200 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await uploads()).toEqual([]);
  });

  it('while the tenant is read: 1, and the request never goes out', async () => {
    await signIn();
    await zeb().clearRequests();
    // Reading the tenant needs this answer before the upload's POST can be addressed, so the delay
    // opens a one-second window for the cancel.
    await zeb().injectFault({ method: 'GET', path: '/api/me', delayMs: 1_000 });
    const path = await hostFile('tenant.pdf', makePdf('Tenant'));
    const answer = api().upload(path, setting());
    await expect.poll(async () => (await zeb().requests({ method: 'GET', path: '/api/me' })).length).toBe(1);
    world.m.container.read(zebUploadProvider.notifier).cancel();
    expect(await answer).toBe(ZebUploadResult.noResult);
    // The delayed account answer arrives; still nothing is sent after it.
    await expect.poll(async () => (await zeb().requests({ path: '/api/me' }))[0]?.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await uploads()).toEqual([]);
  });
});

describe('the channels with the module’s own implementation', () => {
  const codec = ZebUploaderApiCodec.instance;

  it('answer getZebBundleInfo with the record, and with null when the account cannot be read', async () => {
    ZebUploaderApi.setup(world.m.platform.messenger, api());
    await signIn();
    // Stored before the call, so the default found in the decoded record can be traced back to
    // storage.
    await storage().setData(DataStorageKey.tavloAutoPW, 'kept');
    const info = codec.decodeMessage(await world.m.host.send(HostChannel.zebUploaderGetZebBundleInfo, null));
    expect(info).toBeInstanceOf(ZebUploaderInfo);
    expect((info as ZebUploaderInfo).autoTavloPasswordDefaultValue).toBe('kept');
    expect((info as ZebUploaderInfo).approvalUsers.length).toBeGreaterThan(0);

    // getZebBundleInfo answers null when its notifier ends in an error state, so the host sees
    // missing information and not a failed call.
    await zeb().injectFault({ method: 'GET', path: '/api/me', status: 503 });
    expect(
      codec.decodeMessage(await world.m.host.send(HostChannel.zebUploaderGetZebBundleInfo, null)),
    ).toBeNull();
  });

  it('answer upload with 0 and -1', async () => {
    ZebUploaderApi.setup(world.m.platform.messenger, api());
    await signIn();
    const path = await hostFile('via-channel.pdf', makePdf('Channel'));
    // Sends the path and setting encoded, so they are decoded again before the upload starts. The
    // missing file then comes back as an ordinary -1 and not as an absent reply.
    const call = (file: string) =>
      world.m.host.send(HostChannel.zebUploaderUpload, codec.encodeMessage([file, setting()]));
    expect(codec.decodeMessage(await call(path))).toBe(0);
    expect(codec.decodeMessage(await call('/missing.pdf'))).toBe(-1);
  });
});

describe('the name of the file being sent', () => {
  // The title wins unless it is blank, and two spaces count as blank. Otherwise the last segment
  // of the path is used, with both kinds of slash as separators, so the Windows-style path gives
  // scan.pdf.
  it.each([
    ['the title the host gives', '/tmp/host/upload-7f3a.pdf', 'Quarterly report.pdf', 'Quarterly report.pdf'],
    ['the file’s own name without one', '/tmp/host/upload-7f3a.pdf', '  ', 'upload-7f3a.pdf'],
    ['a Windows-style path', 'C:\\picked\\scan.pdf', '', 'scan.pdf'],
  ])('is %s', (_, path, title, name) => {
    expect(uploadFileName(path, setting({ title }))).toBe(name);
  });
});
