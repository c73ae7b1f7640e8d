// The pictures of a print job's status, added as the job list's rows or a job's detail load: the
// first load of the job list (its bar, before the rows) does not carry them.
import statusError from '../assets/images/status_error.svg?raw';
import statusHasHistory from '../assets/images/status_has_history.svg?raw';
import statusReady from '../assets/images/status_ready.svg?raw';
import { addPictures } from './images';

addPictures({ status_error: statusError, status_has_history: statusHasHistory, status_ready: statusReady });
