import { ZebAfterPrint, ZebColor, ZebDuplex, ZebNup } from '../../src/model/zeb_print_setting_enums';
import { HostChannel, PlatformChannel } from '../../src/scheme/channel_names';
import { MethodCall, StandardMethodCodec } from '../../src/scheme/standard_method_codec';
import { ZebUploaderApiCodec } from '../../src/scheme/zeb_uploader_api_codec';
import { ZebUploaderInfo, ZebUploadSetting } from '../../src/scheme/zeb_uploader_records';

// The host's own upload screen, as an Android host has it: "Get defaults" opens "/uploader" and
// asks the module for the uploader information, from which the settings form is drawn (each
// setting shown, hidden or disabled as the information says); a file picker; "Upload" keeps the
// picked file on the dev server (the host's storage), opens "/uploader" and calls "upload" with
// the file's path. Only the path crosses to the module: the host streams the file into the HTTP
// request itself, and reports its progress back on the HTTP channel's progress channel.

const uploadCodec = ZebUploaderApiCodec.instance;
const methodCodec = StandardMethodCodec.instance;

/** What the panel needs of the host page. */
export interface UploadPanelHost {
  /** Calls a channel of the module; the call and its reply show in the log. */
  callModule(channel: string, payload: Uint8Array | null, timeoutMs?: number): Promise<Uint8Array | null>;
  /** Sets the frame's route, as the host sets the hash. */
  openRoute(route: string): void;
  /** The module's page in the frame, when it is there. */
  moduleDocument(): Document | undefined;
}

const RESULT_TEXT: Readonly<Record<string, string>> = { 0: 'done', 1: 'no result', [-1]: 'failed' };

/** Waits until the module shows the upload screen (its channels are served from then on). */
async function uploaderShown(host: UploadPanelHost, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!host.moduleDocument()?.querySelector('[data-testid="UploaderApiDummyPage"]')) {
    if (Date.now() > deadline) throw new Error('The module did not open /uploader');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Its effects, which register the channels, run right after it is drawn.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Forwards the dev server's progress of this page's streamed request bodies to the module, as
 * "onProgress" calls of the HTTP progress channel. Stops when the returned function is called.
 */
export function followHttpProgress(
  pageId: string,
  call: (channel: string, payload: Uint8Array) => Promise<unknown>,
): () => void {
  const events = new EventSource(`/__devhost/upload/progress?${new URLSearchParams({ page: pageId })}`);
  events.addEventListener('message', (event) => {
    const { id, sent, total } = JSON.parse(String(event.data)) as { id: number; sent: number; total: number };
    const payload = methodCodec.encodeMethodCall(
      new MethodCall(
        'onProgress',
        new Map<string, unknown>([
          ['id', id],
          ['sent', sent],
          ['total', total],
        ]),
      ),
    );
    call(PlatformChannel.httpProgress, payload).catch(() => {
      // A progress message the module did not take changes nothing.
    });
  });
  return () => events.close();
}

export function setUpUploadPanel(host: UploadPanelHost): void {
  const $ = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;
  const form = $<HTMLFormElement>('#upload-form');
  const result = $<HTMLOutputElement>('#upload-result');
  const picker = $<HTMLInputElement>('#upload-file');
  let info: ZebUploaderInfo | undefined;

  $('#upload-info').addEventListener('click', async () => {
    result.textContent = '';
    let answer: unknown;
    try {
      host.openRoute('/uploader');
      await uploaderShown(host);
      answer = uploadCodec.decodeMessage(
        await host.callModule(HostChannel.zebUploaderGetZebBundleInfo, null),
      );
    } catch (error) {
      result.textContent = `getZebBundleInfo failed: ${String(error)}`;
      return;
    }
    if (!(answer instanceof ZebUploaderInfo)) {
      result.textContent = 'No upload information (signed out?)';
      return;
    }
    info = answer;
    renderForm(form, answer, picker.files?.[0]?.name);
  });

  picker.addEventListener('change', () => {
    const title = form.elements.namedItem('title');
    if (title instanceof HTMLInputElement && picker.files?.[0]) title.value = picker.files[0].name;
  });

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const file = picker.files?.[0];
    if (!file) {
      result.textContent = 'Pick a file first';
      return;
    }
    if (!info) return;
    result.textContent = 'keeping the file…';
    const kept = await fetch(`/__devhost/upload/pick?${new URLSearchParams({ name: file.name })}`, {
      method: 'POST',
      headers: { 'x-devhost-page': 'host' },
      body: file,
    });
    if (!kept.ok) {
      result.textContent = `The dev server did not keep the file: ${kept.status}`;
      return;
    }
    const { path } = (await kept.json()) as { path: string };
    result.textContent = 'uploading…';
    try {
      host.openRoute('/uploader');
      await uploaderShown(host);
      const reply = await host.callModule(
        HostChannel.zebUploaderUpload,
        uploadCodec.encodeMessage([path, settingOf(form, file.name)]),
        // As long as the module may take: an upload of a large file over a slow link.
        0x7fff_ffff,
      );
      const answer = uploadCodec.decodeMessage(reply);
      result.textContent = `upload: ${RESULT_TEXT[String(answer)] ?? String(answer)}`;
    } catch (error) {
      result.textContent = `upload failed: ${String(error)}`;
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The settings form

type Availability = 'shown' | 'disabled' | 'hidden';

function row(form: HTMLFormElement, label: string, input: HTMLElement, availability: Availability = 'shown') {
  if (availability === 'hidden') return;
  const text = document.createElement('label');
  text.textContent = label;
  const id = `upload-${(input as HTMLInputElement).name}`;
  input.id = id;
  text.htmlFor = id;
  if (availability === 'disabled') (input as HTMLInputElement).disabled = true;
  form.append(text, input);
}

function select(name: string, members: readonly { name: string; index: number }[], value: number) {
  const element = document.createElement('select');
  element.name = name;
  for (const member of members) element.add(new Option(member.name, String(member.index)));
  element.value = String(value);
  return element;
}

function input(name: string, type: string, value: string | boolean): HTMLInputElement {
  const element = document.createElement('input');
  element.name = name;
  element.type = type;
  if (typeof value === 'boolean') element.checked = value;
  else element.value = value;
  return element;
}

const shownIf = (available: boolean): Availability => (available ? 'shown' : 'hidden');
const enabledIf = (available: boolean): Availability => (available ? 'shown' : 'disabled');

/** The host's form for the information: what it offers, with the defaults filled in. */
function renderForm(form: HTMLFormElement, info: ZebUploaderInfo, fileName: string | undefined): void {
  form.textContent = '';
  form.hidden = false;
  row(form, 'title', input('title', 'text', fileName ?? 'document.pdf'));
  row(
    form,
    'color',
    select('color', ZebColor.values, info.colorDefaultValue.index),
    enabledIf(info.isColorAvailable),
  );
  row(form, 'nUp', select('nUp', ZebNup.values, info.nupDefaultValue.index));
  row(form, 'duplex', select('duplex', ZebDuplex.values, info.duplexDefaultValue.index));
  row(form, 'startPage', input('startPage', 'number', String(info.startPageDefaultValue)));
  row(
    form,
    'afterPrint',
    select('afterPrint', ZebAfterPrint.values, info.afterPrintDefaultValue.index),
    shownIf(info.isAfterPrintAvailable),
  );
  row(
    form,
    'shared document',
    input('isSharedDocument', 'checkbox', info.shareOptionDefaultValue),
    shownIf(info.isShareOptionAvailable),
  );
  // A guest always gets a reference code, a user only where the tenant allows it.
  row(
    form,
    'PR code',
    input('isGlobal', 'checkbox', info.prCodeDefaultValue),
    enabledIf(info.isPrCodeAvailable),
  );
  row(form, 'use PIN', input('usePin', 'checkbox', info.usePinDefaultValue));
  const pin = input('pin', 'password', info.pinDefaultValue);
  pin.inputMode = 'numeric';
  pin.autocomplete = 'off';
  row(form, info.isPinRequiredWithPrCode ? 'PIN (needed with a PR code)' : 'PIN', pin);
  row(
    form,
    'automatic transfer',
    input('autoTransfer', 'checkbox', info.useAutoTransferDefaultValue),
    enabledIf(info.isUseAutoTransferAvailable),
  );
  row(
    form,
    '… to other tenants',
    input('autoExternalTenantPrint', 'checkbox', info.useAutoExternalTenantPrintDefaultValue),
    info.isUseAutoTransferAvailable ? enabledIf(info.isUseAutoExternalTenantPrintAvailable) : 'hidden',
  );
  row(
    form,
    '… to tavlo',
    input('autoTavlo', 'checkbox', info.useAutoTavloDefaultValue),
    info.isUseAutoTransferAvailable ? enabledIf(info.isUseAutoTavloAvailable) : 'hidden',
  );
  const password = input('autoTavloPassword', 'password', info.autoTavloPasswordDefaultValue);
  password.autocomplete = 'off';
  row(
    form,
    'tavlo passcode',
    password,
    shownIf(info.isUseAutoTavloAvailable && info.isAutoTavloPasswordAvailable),
  );
  row(
    form,
    'tavlo mail address',
    input('autoTavloEmail', 'email', info.mailAddressDefaultValue),
    shownIf(info.isUseAutoTavloAvailable && info.isMailAddressAvailable),
  );
  if (info.isApprovalPrintEnabled) {
    const approver = document.createElement('select');
    approver.name = 'approvalUserId';
    approver.add(new Option('(none)', ''));
    for (const user of info.approvalUsers)
      if (user) approver.add(new Option(`${user.name} (${user.authority.name})`, user.id));
    row(form, 'approver', approver);
    row(
      form,
      'approval memo',
      input('approvalRequestComment', 'text', info.approvalRequestCommentDefaultValue),
    );
  }
  const send = document.createElement('button');
  send.type = 'submit';
  send.id = 'upload-send';
  send.textContent = 'Upload';
  form.append(send);
}

/** The settings the form holds now, as the host hands them to the module. */
function settingOf(form: HTMLFormElement, fileName: string): ZebUploadSetting {
  const element = (name: string) => {
    const found = form.elements.namedItem(name);
    return found instanceof HTMLInputElement || found instanceof HTMLSelectElement ? found : undefined;
  };
  const offered = (name: string) => {
    const found = element(name);
    return found !== undefined && !found.disabled ? found : undefined;
  };
  const checked = (name: string) => {
    const found = offered(name);
    return found instanceof HTMLInputElement ? found.checked : undefined;
  };
  const text = (name: string) => {
    const value = offered(name)?.value;
    return value === undefined || value === '' ? undefined : value;
  };
  const index = (name: string) => (text(name) === undefined ? undefined : Number(text(name)));
  const transfer = checked('autoTransfer') === true;
  const color = element('color');
  return new ZebUploadSetting({
    // A colour the user may not choose still travels: the tenant's own (bwOnly, say).
    color: color === undefined ? undefined : ZebColor.values[Number(color.value)],
    nUp: ZebNup.values[index('nUp') ?? 0]!,
    duplex: ZebDuplex.values[index('duplex') ?? 0]!,
    autoTavlo: transfer ? checked('autoTavlo') : undefined,
    autoTavloPassword: transfer ? text('autoTavloPassword') : undefined,
    autoTavloEmail: transfer ? text('autoTavloEmail') : undefined,
    autoExternalTenantPrint: transfer ? checked('autoExternalTenantPrint') : undefined,
    approvalUserId: text('approvalUserId'),
    approvalRequestComment: text('approvalUserId') ? text('approvalRequestComment') : undefined,
    title: text('title') ?? fileName,
    isSharedDocument: checked('isSharedDocument') ?? false,
    pin: checked('usePin') ? text('pin') : undefined,
    isGlobal:
      element('isGlobal') instanceof HTMLInputElement
        ? (element('isGlobal') as HTMLInputElement).checked
        : undefined,
    startPage: index('startPage'),
    afterPrint: index('afterPrint') === undefined ? undefined : ZebAfterPrint.values[index('afterPrint')!],
  });
}
