/*
 * Shows the English article first, then starts the journal check.
 */
import '../../frame/base.css';
import './info.css';
import { ARTICLE_EN } from './article-texts';
import { showArticle } from './article-view';
import { checkJournal } from '../../frame/journal-check';

showArticle(ARTICLE_EN);
checkJournal();
