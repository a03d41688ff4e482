import '../../frame/base.css';
import './info.css';
import { RELATED_ES } from './related-texts';
import { showRelated } from './related-view';
import { checkJournal } from '../../frame/journal-check';

// These screens read and store nothing: they show their texts, and the journal's check (which every
// page runs, as a killed browser can be reopened on any of them) looks on its own.
function start(): void {
  showRelated(RELATED_ES);
  checkJournal();
}

start();
