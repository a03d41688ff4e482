import '../../frame/base.css';
import './info.css';
import { RELATED_ES } from './related-texts';
import { showRelated } from './related-view';

showRelated(RELATED_ES);
