// The forward screen: where the open job goes (another tenant's printer, tavlo, Holvik), the
// approver and a memo where the tenant asks for approval, and the send control.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { GroupList, ListTile } from '../controls/list_tile';
import { blurFocus, PageColumn } from '../controls/settings_screen';
import { SwitchExpansionTile, SwitchListTile } from '../controls/switch';
import { zebForwardProvider } from '../forwarding/zeb_forward_notifier';
import { useL10n, useLocaleTag } from '../l10n/l10n_context';
import { useNavigator } from '../navigation/navigator';
import { useOpenPage } from '../navigation/page_registry';
import { isApprovalProvider, zebSystemSupportProvider } from '../repository/remote/zeb/zeb_me_providers';
import { useContainer, useListen, useWatch } from '../state/react_bindings';
import { ApprovalSettingsPageActions } from './approval_settings_page_actions';
import {
  _approverNameProvider,
  _canChooseApproverProvider,
  _forwardTargetProvider,
  _loadingProvider,
  _memoProvider,
  _sendEnabledProvider,
  MEMO_MAX_LENGTH,
} from './approval_settings_page_data';

/** The look of a disabled raised button, kept on an element that stays focusable. */
const SENT_LOOK = {
  boxShadow: 'none',
  '&:hover, &:active': { boxShadow: 'none' },
  // The colours one class over the brand's raised-button rules (own_brand_style_sheet.ts).
  '&&': {
    color: 'action.disabled',
    bgcolor: 'action.disabledBackground',
    '&:hover, &:active': { bgcolor: 'action.disabledBackground' },
  },
} as const;

export function ApprovalSettingsPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const [actions] = useState(() => new ApprovalSettingsPageActions(container, l10n, navigator));
  useEffect(() => {
    const detach = actions.attach();
    return () => {
      detach();
      actions.detach();
    };
  }, [actions]);
  useListen(_loadingProvider, (_, loading) => actions.showLoading(loading), { fireImmediately: true });
  useListen(zebForwardProvider, (_, next) => void actions.onForwardState(next));
  // Watched here so that the switches live as long as the screen, whichever rows show them.
  const target = useWatch(_forwardTargetProvider);
  const sendEnabled = useWatch(_sendEnabledProvider);

  return (
    <PageColumn
      testId="ApprovalSettingsPage"
      appBar={
        <AppBar
          title={l10n.approval_request_title}
          leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
        />
      }
      bottomBar={
        <Button
          data-testid="transfer"
          variant="contained"
          fullWidth
          // Still focusable while the same choices would send twice, so focus stays here after the
          // completion alert; the press is ignored by the action.
          aria-disabled={!sendEnabled}
          disableRipple={!sendEnabled}
          sx={sendEnabled ? undefined : SENT_LOOK}
          onClick={() => void actions.send()}
        >
          {l10n.approval_print_execute}
        </Button>
      }
    >
      <ApprovalBlock actions={actions} />
      <Box aria-hidden sx={{ height: 10 }} />
      <DestinationGroup actions={actions} tenantOn={target.forwardToExternalTenant} />
    </PageColumn>
  );
}

/** The explanation, the approver and the memo: only where the tenant's forwards need approval. */
function ApprovalBlock(props: { actions: ApprovalSettingsPageActions }) {
  const l10n = useL10n();
  const localeTag = useLocaleTag();
  const required = useWatch(isApprovalProvider).valueOrNull === true;
  const canChoose = useWatch(_canChooseApproverProvider);
  const approver = useWatch(_approverNameProvider);
  const memo = useWatch(_memoProvider);
  const count = useMemo(() => new Intl.NumberFormat(localeTag, { useGrouping: false }), [localeTag]);
  if (!required) return null;
  return (
    <Box>
      <Typography sx={{ px: 2, py: 2, whiteSpace: 'pre-line' }}>{l10n.approval_request_explain}</Typography>
      <ListTile
        testId="approver"
        title={l10n.approval_user_title}
        trailing={<Typography color="text.secondary">{approver}</Typography>}
        onTap={canChoose ? () => void props.actions.chooseApprover() : undefined}
      />
      <Box aria-hidden sx={{ height: 10 }} />
      <Box sx={{ px: 2 }}>
        <TextField
          data-testid="memo"
          label={l10n.memo_title}
          multiline
          rows={3}
          fullWidth
          sx={{ '& textarea': { textAlign: 'left' } }}
          value={memo}
          onChange={(event) => props.actions.setMemo(event.target.value)}
          // The count against the limit while typing, so the limit is not first met at Send.
          error={memo.length > MEMO_MAX_LENGTH}
          helperText={`${count.format(memo.length)} / ${count.format(MEMO_MAX_LENGTH)}`}
          slotProps={{
            formHelperText: { sx: { textAlign: 'end', mx: 0 } },
            // A memo runs in the direction of its own text, on the page's side (the right-to-left
            // styles flip "left"): an English memo in Arabic keeps its full stop at its end.
            htmlInput: { dir: 'auto' },
          }}
        />
      </Box>
    </Box>
  );
}

/** The destinations the tenant supports, each a switch; tavlo and Holvik open their settings. */
function DestinationGroup(props: { actions: ApprovalSettingsPageActions; tenantOn: boolean }) {
  const { actions, tenantOn } = props;
  const l10n = useL10n();
  const openPage = useOpenPage();
  const support = useWatch(zebSystemSupportProvider).valueOrNull;
  if (support === null) return null;
  const rows = [];
  if (support.isSupportExternalTenantPrint) {
    rows.push(
      <SwitchListTile
        key="tenant"
        testId="tenant_switch"
        title={l10n.other_tenant_print_title}
        value={tenantOn}
        onChanged={(value) => {
          actions.setTenantSwitch(value);
          blurFocus();
        }}
      />,
    );
  }
  const destinations = [
    support.isSupportTavlo && {
      key: 'tavlo',
      title: l10n.tavlo_switch_title,
      settings: l10n.tavlo_settings_title,
      set: (value: boolean) => actions.setTavloSwitch(value),
      open: () => openPage('tavloSettings'),
    },
    support.isSupportHolvik && {
      key: 'holvik',
      title: l10n.holvik_switch_title,
      settings: l10n.holvik_settings_title,
      set: (value: boolean) => actions.setHolvikSwitch(value),
      open: () => openPage('holvikSettings'),
    },
  ];
  for (const destination of destinations) {
    if (!destination) continue;
    rows.push(
      <SwitchExpansionTile
        key={destination.key}
        testId={`${destination.key}_switch`}
        title={destination.title}
        onExpansionChanged={(value) => {
          destination.set(value);
          blurFocus();
        }}
      >
        <ListTile
          testId={`${destination.key}_setting_list`}
          title={destination.settings}
          onTap={() => void destination.open()}
        />
      </SwitchExpansionTile>,
    );
  }
  return <GroupList title={l10n.forwarding_address_title} items={rows} />;
}
