// The Chinese help build.
import { CHINESE_BUILD } from '../builds';
import { startHelpPage } from '../start';

startHelpPage(CHINESE_BUILD);
