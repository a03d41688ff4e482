import '../../frame/base.css';
import './info.css';
import { RELATED_EN } from './related-texts';
import { showRelated } from './related-view';

showRelated(RELATED_EN);
