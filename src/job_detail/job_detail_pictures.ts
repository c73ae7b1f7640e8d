// The job detail's own pictures, added as that screen loads: the job list does not carry them.
import filecheck from '../assets/images/filecheck.svg?raw';
import transfer from '../assets/images/transfer.svg?raw';
import { addPictures } from '../controls/images';

addPictures({ filecheck, transfer });
