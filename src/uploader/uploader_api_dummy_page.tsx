// The screen of the route "/uploader": while it is shown the host may call the upload channels.
// It draws nothing of its own; while an upload or the uploader information is under way a
// progress overlay lies over it, and afterwards it tells the user and the host how it went.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { openDialog } from '../controls/dialog_host';
import { INDICATOR_DIALOG_CANCEL_BUTTON_KEY, INDICATOR_DIALOG_KEY } from '../controls/dialog_keys';
import { dialogKit } from '../controls/dialog_toolkit';
import { SwitchableOverlayStack } from '../controls/overlay';
import { zebUploaderInfoProvider } from '../host_bridge/zeb_uploader_info_notifier';
import { zebUploadFileProvider, zebUploadProvider } from '../host_bridge/zeb_uploader_notifier';
import { useL10n, useLanguageCode, useLocaleTag } from '../l10n/l10n_context';
import { useContainer, useListen, useWatch } from '../state/react_bindings';
import { fileSizeText } from '../utility/file_size';
import { UploaderApiDummyPageActions } from './uploader_api_dummy_page_actions';
import {
  type UploadOverlay,
  uploadOverlayProvider,
  uploadShareSentProvider,
} from './uploader_api_dummy_page_data';

export function UploaderApiDummyPage() {
  const l10n = useL10n();
  const container = useContainer();
  const [actions] = useState(() => new UploaderApiDummyPageActions(container, l10n));
  useEffect(() => actions.attach(), [actions]);
  useListen(zebUploadProvider, (_, next) => actions.onUploadState(next));
  useListen(zebUploaderInfoProvider, (_, next) => actions.onInfoState(next));
  const overlay = useWatch(uploadOverlayProvider);
  useEffect(() => {
    actions.showIndicator(overlay, (mode) =>
      openDialog<void>(() => <UploadIndicator mode={mode} onCancel={() => actions.cancelUpload()} />),
    );
  }, [actions, overlay]);
  return (
    <Box data-testid="UploaderApiDummyPage" sx={{ height: '100%' }}>
      <SwitchableOverlayStack showOverlay={overlay !== 'none'} />
    </Box>
  );
}

/** The sending dialog with its cancel button and, once the host reports it, how far the file is; or the bare indicator. */
function UploadIndicator(props: { mode: UploadOverlay; onCancel: () => void }) {
  const l10n = useL10n();
  const language = useLanguageCode();
  const locale = useLocaleTag();
  const share = useWatch(uploadShareSentProvider);
  const file = useWatch(zebUploadFileProvider);
  // Rendered in an open dialog, so the dialog code with the progress dialog's view is there.
  const { IndicatorDialog } = dialogKit();
  if (props.mode !== 'upload') return <IndicatorDialog dialogKey={INDICATOR_DIALOG_KEY} />;
  const progress =
    share === undefined
      ? undefined
      : { value: share, text: new Intl.NumberFormat(language, { style: 'percent' }).format(share) };
  return (
    <IndicatorDialog
      dialogKey={INDICATOR_DIALOG_KEY}
      titleText={l10n.string_job_upload_title}
      message={l10n.msg_job_uploading}
      buttonText={l10n.common_cancel}
      buttonKey={INDICATOR_DIALOG_CANCEL_BUTTON_KEY}
      onButton={props.onCancel}
      progress={progress}
      details={
        file === undefined
          ? undefined
          : [file.name, ...(file.length === undefined ? [] : [fileSizeText(file.length, locale)])]
      }
    />
  );
}
