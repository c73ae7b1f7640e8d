// The labels the Holvik print settings are offered with, one per member in declaration order. The
// working copy the screen edits is `tmpHolvikParametersProvider`.
import type { L10n } from '../l10n/l10n';
import { HolvikColorMode, PaperSize } from '../model/forwarding_parameters';
import { PAPER_SIZE_LABELS } from './tavlo_settings_page_data';

export const holvikChoices = (l10n: L10n) =>
  ({
    holvikColorMode: {
      members: HolvikColorMode.values,
      labels: [
        l10n.holvik_param_color_change,
        l10n.holvik_param_mono_change,
        l10n.holvik_param_color,
        l10n.holvik_param_mono,
      ],
    },
    paperSize: { members: PaperSize.values, labels: PAPER_SIZE_LABELS },
  }) as const;
