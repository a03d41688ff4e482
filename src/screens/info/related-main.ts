/*
 * Renders the related-apps screen in English, then starts the journal's check.
 */
import '../../frame/base.css';
import './info.css';
import { RELATED_EN } from './related-texts';
import { showRelated } from './related-view';
import { checkJournal } from '../../frame/journal-check';

showRelated(RELATED_EN);
checkJournal();
