// The English help build.
import { ENGLISH_BUILD } from '../builds';
import { startHelpPage } from '../start';

startHelpPage(ENGLISH_BUILD);
