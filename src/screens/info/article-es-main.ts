import '../../frame/base.css';
import './info.css';
import { ARTICLE_ES } from './article-texts';
import { showArticle } from './article-view';

showArticle(ARTICLE_ES);
