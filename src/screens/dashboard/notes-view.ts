// The dashboard's fixed note texts: the chart's title and legend, and the summary's glossary.
import { html } from 'lit-html';

/**
 * The heading names what the chart sets against what, weight against month. It has no interpolated
 * values, so the one template object built here can be rendered repeatedly with the same result.
 */
export const titleEs = html`<b>"Progreso mensual del peso"</b><br />(Peso / Mes)`;

/**
 * The paragraphs explain the areas and lines, then the marks, then what the chart leaves out.
 * Colours, shapes and the comparison with the previous monthly average are described in fixed
 * words, so a change to how the chart draws them needs the same change here and in legendEs.
 */
export const legendEn = html`<p>
    How to read the graph. The sky-blue area (<b>HA</b>) is your HEALTHIEST AREA, the weights that suit your
    height best. The pink area (<b>FatR</b>) is the overweight risk zone, the green area (<b>SlimR</b>) the
    underweight risk zone. The thin dashed lines mark the upper normal weight (pink), the lower normal weight
    (green) and your healthiest weight (sky blue).
  </p>
  <p>
    The dashed black line is your average weight per month. The black circle on the gray strip is your
    starting point. Every later month is compared with the previous monthly average: a red triangle with "+"
    is a gain, a sky-blue circle with "-" is a loss, a sky-blue circle with "OK" lies within the recommended
    area, and a black square means no change. The number beside a mark tells by how much the weight went up or
    down.
  </p>
  <p>
    All weigh-ins of a month are averaged into one point, and very extreme values fall outside the graph and
    are not shown. FatR = fat risk (overweight risk); SlimR = slim risk (underweight risk); HA = healthiest
    area. These areas come from the body-mass index: a general guide for adults, not a diagnosis, and no
    replacement for advice from a health professional.
  </p>`;

/**
 * Follows legendEn paragraph by paragraph and mark by mark. HA, FatR and SlimR stay untranslated
 * and get their Spanish meaning in the last paragraph, so both legends name the areas alike.
 */
export const legendEs = html`<p>
    Cómo leer la gráfica. El área azul celeste (<b>HA</b>) es tu ÁREA MÁS SALUDABLE, los pesos que mejor
    corresponden a tu altura. El área rosa (<b>FatR</b>) es la zona de riesgo de sobrepeso y el área verde
    (<b>SlimR</b>) la zona de riesgo de bajo peso. Las líneas discontinuas finas marcan el peso normal máximo
    (rosa), el peso normal mínimo (verde) y tu peso más saludable (azul celeste).
  </p>
  <p>
    La línea negra discontinua es tu peso promedio de cada mes. El círculo negro sobre la franja gris es tu
    punto de partida. Cada mes siguiente se compara con el promedio mensual anterior: un triángulo rojo con
    "+" es un aumento, un círculo azul celeste con "-" es una bajada, un círculo azul celeste con "OK" está
    dentro del área recomendada y un cuadrado negro significa que no hubo cambio. El número junto a cada marca
    indica cuánto subió o bajó el peso.
  </p>
  <p>
    Todos los pesajes de un mes se promedian en un solo punto, y los valores muy extremos quedan fuera de la
    gráfica y no se muestran. FatR = riesgo de grasa (sobrepeso); SlimR = riesgo de delgadez (bajo peso); HA =
    área más saludable. Estas áreas se basan en el índice de masa corporal: una guía general para adultos, no
    un diagnóstico, y no sustituyen el consejo de un profesional de la salud.
  </p>`;

/**
 * Pairs English terms with their Spanish ones in bold, separated by semicolons. Most of the terms
 * are labels of the English summary line, so renaming a label there leaves its entry here without
 * a match. The template's line breaks fall between words and show as single spaces. Unlike the
 * legends, it has no paragraph element of its own and renders as bare inline content.
 */
export const glossaryEs = html`Gender = <b>Género</b> (male = <b>hombre</b>, female = <b>mujer</b>); Age =
  <b>Edad</b>; Height = <b>Altura</b>; Current weight = <b>Peso actual</b>; Status = <b>Estado</b>;
  Underweight = <b>Bajo peso</b>; Overweight = <b>Sobrepeso</b>; Risk = <b>Riesgo</b>; Healthy =
  <b>Saludable</b>; Obese = <b>Obeso/a</b>; BMI = <b>IMC (índice de masa corporal)</b>; BMR =
  <b>TMB (tasa metabólica basal)</b>; Normal weight = <b>Peso normal</b>; Goal = <b>Meta</b>; Healthiest Area
  = <b>Área más saludable</b>; Healthiest Weight = <b>Peso más saludable</b>; Monthly Average Weight =
  <b>Peso promedio mensual</b>.`;
