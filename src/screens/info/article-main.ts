import '../../frame/base.css';
import './info.css';
import { ARTICLE_EN } from './article-texts';
import { showArticle } from './article-view';
import { resumeInterruptedImport } from '../../frame/resume-import';

showArticle(ARTICLE_EN);
resumeInterruptedImport();
