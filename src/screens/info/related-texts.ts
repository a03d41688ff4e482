// The related-apps screen in English and in Spanish, as plain data.
import type { Paragraph } from './article-texts';

/**
 * One language's copy for the whole screen. showRelated takes a single object of this type, so the
 * compiler makes both languages supply each string except the optional button label.
 */
export interface RelatedText {
  /**
   * Translates nothing by itself: showRelated uses it to pick the header, the maker page's path
   * and the store link's flag, and hands it to announceUpdate.
   */
  lang: 'en' | 'es';
  /** The language button's label; the Spanish screen has none. */
  languageButton?: string;
  heading: string;
  lead: string;
  /**
   * Pieces of line may be plain strings or { strong } for bold. showRelated's callback for other
   * pieces returns null, so a link or button placed here would not appear.
   */
  features: { line: Paragraph; items: readonly string[] };
  caption: string;
  carouselLabel: string;
  /** The six pictures' descriptions, in the carousel's order. */
  pictures: readonly string[];
  /**
   * Alternative text of the footer banner. The image is that link's only content, so this is also
   * what a screen reader calls the link.
   */
  footerLabel: string;
  badgeAlt: string;
}

/**
 * The pieces of features.line are joined without added spaces, so the blanks around the bold words
 * belong to the strings. The carousel matches pictures to its images by index: reordering one list
 * means reordering the other.
 */
export const RELATED_EN: RelatedText = {
  lang: 'en',
  languageButton: 'Spanish',
  heading: 'Halvory apps',
  lead: 'Halvory PRO helps you reach your healthiest weight and stay there, in an easy and intuitive way.',
  features: {
    line: ['PRO version is ', { strong: 'ads free' }, ' and also includes:'],
    items: [
      'Customised BMI, safe zone and healthiest weight (free and PRO versions)',
      'A history database, weight graphics and statistics (only PRO version)',
      'Customised basal metabolic rate (BMR) and calorie maintenance (only PRO version)',
      'Regularly updated, customised total daily energy expenditure (TDEE) and calorie adjustments for ' +
        'each activity level (only PRO version)',
      'Calorie values filtered following World Health Organization recommendations (only PRO version)',
    ],
  },
  caption: 'Download from Google Play',
  carouselLabel: 'Halvory pictures',
  pictures: [
    'Halvory showing a BMI gauge with the safe zone',
    'Halvory showing the healthiest weight for a height',
    'Halvory showing a monthly weight graph',
    'Halvory showing the history of weigh-ins',
    'Halvory showing the BMR and daily calories',
    'Halvory showing calories for each activity level',
  ],
  footerLabel: 'Corvanel, the makers of Velmora and Halvory',
  badgeAlt: 'Halvory PRO',
};

/**
 * Without languageButton, showRelated leaves the language row out. Keep pictures in the same order
 * as the English ones, since both screens show the same six images.
 */
export const RELATED_ES: RelatedText = {
  lang: 'es',
  heading: 'Apps "Halvory"',
  lead: 'Halvory, en su versión gratuita o en la PRO, te ayuda a alcanzar tu peso más saludable y a mantenerlo.',
  features: {
    line: ['La versión PRO está ', { strong: 'libre de anuncios' }, ' e incluye:'],
    items: [
      'BMI personalizado, zona segura y peso más saludable (versiones gratuita y PRO)',
      'Base de datos del historial, gráficos de peso y estadísticas (solo versión PRO)',
      'Tasa metabólica basal (BMR) personalizada y calorías de mantenimiento (solo versión PRO)',
      'Gasto energético diario total (TDEE) personalizado y actualizado con regularidad, con ajustes de ' +
        'calorías para cada nivel de actividad (solo versión PRO)',
      'Valores calóricos filtrados según las recomendaciones de la Organización Mundial de la Salud ' +
        '(solo versión PRO)',
    ],
  },
  caption: 'Bájatela de Google Play',
  carouselLabel: 'Imágenes de Halvory',
  pictures: [
    'Halvory con un indicador de BMI y la zona segura',
    'Halvory con el peso más saludable para una estatura',
    'Halvory con un gráfico mensual del peso',
    'Halvory con el historial de pesajes',
    'Halvory con la BMR y las calorías diarias',
    'Halvory con las calorías de cada nivel de actividad',
  ],
  footerLabel: 'Corvanel, los creadores de Velmora y Halvory',
  badgeAlt: 'Halvory PRO',
};
