/*
 * Shows the Spanish article first, then calls for an interrupted import to resume.
 */
import '../../frame/base.css';
import './info.css';
import { ARTICLE_ES } from './article-texts';
import { showArticle } from './article-view';
import { resumeInterruptedImport } from '../../frame/resume-import';

showArticle(ARTICLE_ES);
resumeInterruptedImport();
