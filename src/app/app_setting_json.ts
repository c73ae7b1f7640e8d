import { logger } from '../logger';
import { ZebJobInfo } from '../model/zeb_job_info';
import { AppSetting } from './app_setting';
import { SortType } from './sort_type';
// Decodes: the schema library comes with this module.
import '../utility/schema';

/**
 * Reads the stored settings object. A sort order that names no member is titleDesc. A history row
 * that cannot be read is dropped with a warning, so one bad row never costs the others or start-up.
 */
export function appSettingFromJson(json: Record<string, unknown>): AppSetting {
  const sortName = json['sortType'];
  const sortType = (typeof sortName === 'string' && SortType.byNameOrNull(sortName)) || SortType.titleDesc;
  const rows = json['zebLocalJobHistory'];
  const history: ZebJobInfo[] = [];
  if (Array.isArray(rows)) {
    rows.forEach((row, index) => {
      try {
        history.push(ZebJobInfo.fromJson(row));
      } catch (e) {
        logger.warning(`app setting: dropped unreadable job history row ${index}: ${(e as Error).message}`);
      }
    });
  } else if (rows !== undefined && rows !== null) {
    logger.warning('app setting: job history is not a list; it is ignored.');
  }
  return new AppSetting(sortType, history);
}
