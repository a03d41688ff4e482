import '../../frame/base.css';
import './info.css';
import { RELATED_EN } from './related-texts';
import { showRelated } from './related-view';
import { resumeInterruptedImport } from '../../frame/resume-import';

showRelated(RELATED_EN);
resumeInterruptedImport();
