import '../../frame/base.css';
import './info.css';
import { RELATED_ES } from './related-texts';
import { showRelated } from './related-view';
import { resumeInterruptedImport } from '../../frame/resume-import';

showRelated(RELATED_ES);
resumeInterruptedImport();
