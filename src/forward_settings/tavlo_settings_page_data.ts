// The labels the tavlo print settings are offered with, one per member in declaration order. The
// working copy the screen edits is `tmpTavloParametersProvider`.
import type { L10n } from '../l10n/l10n';
import { ColorMode, Duplex, Minimum, PaperSize, ReserveNumberType } from '../model/forwarding_parameters';

/** Paper sizes read the same in every language. */
export const PAPER_SIZE_LABELS: readonly string[] = Object.freeze(['A4', 'A3', 'B5', 'B4']);

export const tavloChoices = (l10n: L10n) =>
  ({
    colorMode: {
      members: ColorMode.values,
      labels: [l10n.tavlo_param_select_after, l10n.tavlo_param_color, l10n.tavlo_param_mono],
    },
    paperSize: { members: PaperSize.values, labels: PAPER_SIZE_LABELS },
    reserveNumberType: {
      members: ReserveNumberType.values,
      labels: [l10n.reserve_type_alphabet, l10n.reserve_type_number],
    },
    duplex: {
      members: Duplex.values,
      labels: [
        l10n.tavlo_param_select_after,
        l10n.common_none,
        l10n.duplex_long_edge,
        l10n.duplex_short_edge,
      ],
    },
    minimum: { members: Minimum.values, labels: [l10n.minimum_do, l10n.common_none] },
  }) as const;
