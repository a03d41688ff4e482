// The ideal-weight article in English and in Spanish, as plain data: the view turns each inline
// piece into text, bold text, a reference link or the "+ INFO" button.

/** A piece of a paragraph: text, bold text, a reference link, or the "+ INFO" button. */
export type Inline = string | { strong: string } | { ref: 'childBmi' | 'adultBmi' } | { moreInfo: true };
/**
 * Pieces stand in reading order, and the strings carry the spaces and punctuation around a link or
 * button themselves: "and sex instead ", then the childBmi link, then ". BMI is so widely used".
 * Trimming such a string would leave the link stuck to the word before it. A paragraph of plain
 * text is still a list with one string in it.
 */
export type Paragraph = readonly Inline[];

/**
 * One block of the article. The view uses the look as a CSS class beside "article-section", so a
 * new look needs a style as well as a new member here. The lead and the body are both lists of
 * paragraphs and go through the same rendering; only the length of the body decides whether a
 * toggle and a hidden panel are made. The third section, with three lead paragraphs and an empty
 * body, therefore shows all its text at once.
 */
export interface ArticleSection {
  /** Where the section sits: a light-gray box, a light-yellow box, or no box. */
  look: 'gray' | 'yellow' | 'plain';
  /**
   * Plain text used in two places: as the section's h2, which also names the section for assistive
   * technology, and after moreLabel in the toggle's accessible name, giving "Read more: BMI". It
   * should make sense in both.
   */
  heading: string;
  /** Always shown. */
  lead: readonly Paragraph[];
  /** Shown after a tap on the section's "+"; empty for a section without one. */
  body: readonly Paragraph[];
}

/**
 * Everything the article page needs in one language, passed whole to showArticle. No field is
 * optional and nothing falls back to the other language, so a field added here has to be filled in
 * both constants before the code type-checks.
 */
export interface ArticleText {
  /**
   * More than a label: the view tests it to choose the header, the page the language button opens,
   * the footer's target and where "+ INFO" leads. Each of those tests asks whether it is 'en' and
   * otherwise takes the Spanish side, so a third language added to this union would get Spanish
   * links until those choices are extended.
   */
  lang: 'en' | 'es';
  /**
   * Names the other language in the words of this one: "Spanish" on the English page, "Inglés" on
   * the Spanish page. The page it opens is not stored here; showArticle derives it from lang, so
   * the two have to agree.
   */
  languageButton: string;
  /**
   * The page's h1; the section headings come below it as h2.
   */
  title: string;
  /**
   * The text includes its own quotation marks, curly in English and angled in Spanish, because the
   * view puts it into the blockquote as it stands. The author goes into the caption under it.
   */
  quote: { text: string; author: string };
  /**
   * A tuple, so an article with two or four sections fails to type-check. The order is the order
   * on the page, and the view derives element ids from the position: the second section gets
   * section-2-heading and section-2-body in both languages, whatever its heading says. Moving a
   * section therefore changes its ids.
   */
  sections: readonly [ArticleSection, ArticleSection, ArticleSection];
  /**
   * Passed to the footer together with the related screen of the same language, so the wording has
   * to suit what that screen lists.
   */
  footerText: string;
  /** The accessible name of each section's "+" toggle, followed by the section's heading. */
  moreLabel: string;
}

/**
 * Long paragraphs are split over several literals joined with +, each ending in a space where a
 * word follows; without it two words would run together. Figures in the prose are typed by hand
 * and have to agree with each other. The example of 5 ft 10 in is 70 inches: 18.5 × 4900 / 703 is
 * about 129 lbs and 24.9 × 4900 / 703 about 174, the two ends of the normal range given in the BMI
 * section. Changing a range means working out those weights again, here and in the Spanish text.
 */
export const ARTICLE_EN: ArticleText = {
  lang: 'en',
  languageButton: 'Spanish',
  title: 'The ideal body weight',
  quote: { text: '“The first wealth is health.”', author: 'Ralph Waldo Emerson' },
  moreLabel: 'Read more:',
  sections: [
    {
      look: 'gray',
      heading: 'Past vs present',
      lead: [
        ['For a long time, a single chart on the wall was supposed to tell everyone what they should weigh.'],
      ],
      body: [
        [
          'The “ideal weight” tables of the past, first drawn up by life insurers, paired each height with one ' +
            'weight or a narrow band of weights. They were built from the records of the people who bought ' +
            'policies, not from the population as a whole, and they said little about age, sex or build, so ' +
            'many readers measured themselves against a number that was never meant for them and judged a ' +
            'healthy body to be too heavy or too light. Modern formulas, which weigh height against weight and ' +
            'are checked against large studies of health and survival, do far better, yet researchers still ' +
            'debate what the healthiest weight is for a given person. The most useful answer is a personal ' +
            'one: a tool that takes your height, weight, gender and age into account, and also your body frame ' +
            'and body type, before it suggests where your own weight should be.',
        ],
      ],
    },
    {
      look: 'yellow',
      heading: 'BMI',
      lead: [
        [
          'The body-mass index (BMI) is a quick way to see whether a weight is in proportion to a height. ' +
            'Doctors and public health services use it to screen for weight ranges that carry a higher risk ' +
            'of health problems.',
        ],
      ],
      body: [
        [
          'BMI is your weight divided by the square of your height. The adult ranges (under 18.5 ' +
            'underweight, 18.5 to 24.9 normal, 25 to 29.9 overweight, 30 and over obese) apply to men and ' +
            'women from the age of 20; children and teens are measured against growth charts for their age ' +
            'and sex instead ',
          { ref: 'childBmi' },
          '. BMI is so widely used because it needs nothing but a scale and a tape measure, costs nothing, ' +
            'and across large groups of people it tracks body fat and the risk of heart disease, type 2 ' +
            'diabetes and high blood pressure reasonably well.',
        ],
        [
          'On its own, though, it is not enough. It cannot tell fat from muscle or bone: a muscular athlete ' +
            'or a person with a heavy frame may be labelled overweight, while someone with little muscle and ' +
            'extra fat around the waist may fall in the normal range. Body types, muscle mass and bone mass ' +
            'all shift the picture, which is why BMI is best read together with other measures such as waist ' +
            'size ',
          { ref: 'adultBmi' },
          '. One analysis of national US survey data published in 2016 estimated that close to 75 million ' +
            'American adults were misclassified by BMI: many labelled overweight or obese had healthy blood ' +
            'pressure, blood sugar and cholesterol, while many in the normal range did not.',
        ],
        [
          'Knowing your own ideal body weight matters because it turns a label into a goal you can work ' +
            'towards: a realistic target, set for your body, that you can reach and keep without extreme ' +
            'diets.',
        ],
      ],
    },
    {
      look: 'plain',
      heading: 'Introducing "halvory" app',
      lead: [
        [
          'A BMI value is static. It describes your weight today and says nothing about where it is heading ' +
            'or what a healthy next step would be.',
        ],
        [
          'That is why Corvanel developed the HEALTHIEST AREA: the zone of BMI values linked with the best ' +
            'health, turned into a normalised ideal BMI weight with predictive features that show you how ' +
            'far you are from it and how your weight is moving. It is built into our Halvory app. ',
          { moreInfo: true },
          ' This information is for educational purposes only. It is not intended for the diagnosis or ' +
            'treatment of any condition; please talk to your doctor about your health.',
        ],
        [
          'An ideal weight is also partly subjective. Someone 5 ft 10 in tall is in the normal BMI range ' +
            'anywhere between about 129 and 174 lbs; one person may feel at their best at 150 lbs, another ' +
            'at 160 lbs, and both can be perfectly healthy.',
        ],
      ],
      body: [],
    },
  ],
  footerText: 'Recommended at',
};

/**
 * Keeps the English article's three sections, looks and order, but is not a piece-by-piece
 * translation. It has no reference links: the two health institutions are named in the prose, and
 * the ages 2 to 19, which the English page gives in a link's label, are written out. Its one
 * special piece is "+ INFO", which leads elsewhere than on the English page. Decimals take a
 * comma, and the example adds metric values: at 1.78 m, 18.5 × 3.1684 is about 59 kg and 24.9 ×
 * 3.1684 about 79 kg, matching the 129 and 174 pounds beside them.
 */
export const ARTICLE_ES: ArticleText = {
  lang: 'es',
  languageButton: 'Inglés',
  title: 'El Peso Ideal',
  quote: { text: '«La primera riqueza es la salud».', author: 'Ralph Waldo Emerson' },
  moreLabel: 'Leer más:',
  sections: [
    {
      look: 'gray',
      heading: 'Pasado vs presente',
      lead: [
        [
          'Durante mucho tiempo, una sola tabla colgada en la pared pretendía decirle a todo el mundo cuánto debía pesar.',
        ],
      ],
      body: [
        [
          'Las tablas de «peso ideal» del pasado, elaboradas en su origen por compañías de seguros de vida, ' +
            'asignaban a cada estatura un peso o un margen estrecho de pesos. Se basaban en los datos de ' +
            'quienes contrataban pólizas, no en la población general, y apenas tenían en cuenta la edad, el ' +
            'sexo o la complexión, de modo que muchos lectores se comparaban con una cifra que nunca fue ' +
            'pensada para ellos y veían un cuerpo sano como demasiado pesado o demasiado delgado. Las fórmulas ' +
            'modernas, que relacionan el peso con la estatura y se contrastan con grandes estudios de salud y ' +
            'supervivencia, funcionan mucho mejor, pero los investigadores aún debaten cuál es el peso más ' +
            'saludable para cada persona. La respuesta más útil es personal: una herramienta que tenga en ' +
            'cuenta tu estatura, tu peso, tu género y tu edad, y también tu complexión y tu tipo de cuerpo, ' +
            'antes de sugerir dónde debería estar tu propio peso.',
        ],
      ],
    },
    {
      look: 'yellow',
      heading: 'BMI',
      lead: [
        [
          'El índice de masa corporal (BMI, o IMC) es una forma rápida de ver si un peso guarda proporción ' +
            'con una estatura. Médicos y servicios de salud pública lo usan para detectar los márgenes de ' +
            'peso que conllevan un mayor riesgo para la salud.',
        ],
      ],
      body: [
        [
          'El BMI es el peso dividido por el cuadrado de la estatura. Los márgenes para adultos (menos de ' +
            '18,5 bajo peso, de 18,5 a 24,9 normal, de 25 a 29,9 sobrepeso, 30 o más obesidad) se aplican a ' +
            'hombres y mujeres a partir de los 20 años; a niños y adolescentes de 2 a 19 años se les valora ' +
            'con tablas de crecimiento según su edad y sexo, como hace la calculadora de BMI infantil de los ' +
            'Centros para el Control y la Prevención de Enfermedades (CDC) de EE. UU. El BMI se usa tanto ' +
            'porque solo necesita una báscula y una cinta métrica, no cuesta nada y, en grandes grupos de ' +
            'personas, refleja razonablemente bien la grasa corporal y el riesgo de enfermedad cardíaca, ' +
            'diabetes tipo 2 e hipertensión.',
        ],
        [
          'Sin embargo, por sí solo no basta. No distingue la grasa del músculo ni del hueso: un deportista ' +
            'musculoso o una persona de complexión grande puede aparecer con sobrepeso, mientras que alguien ' +
            'con poco músculo y grasa en la cintura puede quedar en el margen normal. El tipo de cuerpo, la ' +
            'masa muscular y la masa ósea cambian el panorama; por eso conviene leer el BMI junto con otras ' +
            'medidas, como el perímetro de la cintura, tal como explican los Institutos Nacionales de Salud ' +
            '(NIH) de EE. UU. en su página sobre los riesgos del sobrepeso según el BMI. Un análisis de datos ' +
            'de encuestas nacionales de EE. UU. publicado en 2016 estimó que cerca de 75 millones de adultos ' +
            'estadounidenses estaban mal clasificados por su BMI: muchos con sobrepeso u obesidad tenían la ' +
            'tensión, el azúcar y el colesterol sanos, y muchos en el margen normal no.',
        ],
        [
          'Conocer tu propio peso ideal importa porque convierte una etiqueta en una meta: un objetivo ' +
            'realista, pensado para tu cuerpo, que puedes alcanzar y mantener sin dietas extremas.',
        ],
      ],
    },
    {
      look: 'plain',
      heading: 'Introducción a la app "halvory"',
      lead: [
        [
          'Un valor de BMI es estático. Describe tu peso de hoy y no dice nada de hacia dónde va ni de cuál ' +
            'sería un siguiente paso saludable.',
        ],
        [
          'Por eso Corvanel creó la HEALTHIEST AREA (el área más saludable): la zona de valores de BMI ' +
            'asociada con la mejor salud, convertida en un peso ideal de BMI normalizado con funciones ' +
            'predictivas que te muestran cuánto te falta para llegar y cómo evoluciona tu peso. Está ' +
            'integrada en nuestra app Halvory. ',
          { moreInfo: true },
          ' Esta información tiene fines exclusivamente educativos. No está destinada al diagnóstico ni al ' +
            'tratamiento de ninguna enfermedad; consulta a tu médico sobre tu salud.',
        ],
        [
          'El peso ideal también es en parte subjetivo. Una persona de 1,78 m (5 pies 10 pulgadas) está en ' +
            'el margen normal de BMI con entre unas 129 y 174 libras (59 a 79 kg); una puede sentirse mejor ' +
            'con 150 libras y otra con 160, y ambas pueden estar perfectamente sanas.',
        ],
      ],
      body: [],
    },
  ],
  footerText: 'Recomendado en',
};
