/*
 * Holds quotes in four languages and spreads a list of them over the days of a year. The position
 * of an entry in the array decides its days, because rotateQuotes walks the list it is given in
 * order and starts over after the last one. The resulting table links a day number to a quote's
 * id, not to its text, so the quote has to be looked up by that id. With the 24 quotes here, 366
 * days make fifteen full rounds plus six days, so the first six quotes come up once more than the
 * others.
 */
import type { QuoteSource, Texts } from './types.ts';

/**
 * A person's name reads the same in every language, yet Texts demands an entry for each one, so
 * the single string is repeated under all four keys. The keys are written out by hand: a language
 * added to LANGUAGES makes this literal a type error until it gets its entry here too.
 */
const by = (name: string): Texts => ({ en: name, fr: name, es: name, nl: name });
/**
 * One object is shared by all the quotes that credit the same author, so a spelling changed here
 * changes for each of them. Sharing is harmless because Texts is readonly and toDataFile builds a
 * fresh record for every quote. The credit is plain text rather than an identifier, so nothing
 * ties it to an entry in the catalogue's authors, and a name that occurs in both places has to be
 * changed in both.
 */
const elise = by('Élise Marchand');
const tomas = by('Tomás Ribera');
const anouk = by('Anouk de Vries');

/**
 * Order matters as much as content. A quote inserted or removed in the middle moves the quotes
 * behind it to other days, and even one appended at the end changes the rotation from its own day
 * on: as number 25 it takes day 25, and the first quote comes back on day 26 instead. Each id must
 * be unique, since the data file keys its quotes by id and a later duplicate would replace the
 * earlier text. An entry without an author is valid; the data file then has no author member for
 * it.
 */
export const quotes: readonly QuoteSource[] = [
  {
    id: 'begin-again',
    author: elise,
    text: {
      en: 'You are allowed to begin again, as many times as you need.',
      fr: 'Vous avez le droit de recommencer, autant de fois qu’il le faut.',
      es: 'Tiene derecho a empezar de nuevo, tantas veces como haga falta.',
      nl: 'Je mag opnieuw beginnen, zo vaak als je nodig hebt.',
    },
  },
  {
    id: 'empty-mind',
    author: elise,
    text: {
      en: 'You do not have to empty your mind. Just notice what is in it.',
      fr: 'Inutile de vider votre esprit. Remarquez simplement ce qui s’y trouve.',
      es: 'No hace falta vaciar la mente. Basta con notar lo que hay en ella.',
      nl: 'Je hoeft je hoofd niet leeg te maken. Merk gewoon op wat erin zit.',
    },
  },
  {
    id: 'new-beginning',
    text: {
      en: 'Every breath is a small new beginning.',
      fr: 'Chaque respiration est un petit recommencement.',
      es: 'Cada respiración es un pequeño comienzo.',
      nl: 'Elke ademhaling is een klein nieuw begin.',
    },
  },
  {
    id: 'slow',
    author: anouk,
    text: {
      en: 'Slow is not late. Slow is on time for yourself.',
      fr: 'Lent ne veut pas dire en retard. Lent, c’est être à l’heure pour soi.',
      es: 'Despacio no es tarde. Despacio es llegar a tiempo para uno mismo.',
      nl: 'Langzaam is niet te laat. Langzaam is op tijd voor jezelf.',
    },
  },
  {
    id: 'float',
    author: tomas,
    text: {
      en: 'Calm is not the absence of waves. It is learning to float.',
      fr: 'Le calme n’est pas l’absence de vagues. C’est apprendre à flotter.',
      es: 'La calma no es la ausencia de olas. Es aprender a flotar.',
      nl: 'Rust is niet de afwezigheid van golven. Het is leren drijven.',
    },
  },
  {
    id: 'arrived',
    text: {
      en: 'Sit down. Breathe out. You have arrived.',
      fr: 'Asseyez-vous. Expirez. Vous voilà.',
      es: 'Siéntese. Exhale. Ya está aquí.',
      nl: 'Ga zitten. Adem uit. Je bent er.',
    },
  },
  {
    id: 'this-breath',
    text: {
      en: 'Life does not happen later. It happens in this breath.',
      fr: 'La vie ne se passe pas plus tard. Elle se passe dans ce souffle.',
      es: 'La vida no ocurre más tarde. Ocurre en esta respiración.',
      nl: 'Het leven gebeurt niet later. Het gebeurt in deze ademhaling.',
    },
  },
  {
    id: 'patience',
    author: elise,
    text: {
      en: 'Be as patient with yourself as you would be with a friend.',
      fr: 'Accordez-vous la patience que vous offririez à un ami.',
      es: 'Tenga consigo la paciencia que tendría con un amigo.',
      nl: 'Wees net zo geduldig met jezelf als met een vriend.',
    },
  },
  {
    id: 'visitor',
    text: {
      en: 'A thought is only a visitor. You do not have to offer it a bed.',
      fr: 'Une pensée n’est qu’une visiteuse. Rien ne vous oblige à lui offrir un lit.',
      es: 'Un pensamiento es solo una visita. No tiene por qué ofrecerle una cama.',
      nl: 'Een gedachte is maar een bezoeker. Je hoeft hem geen bed aan te bieden.',
    },
  },
  {
    id: 'rest',
    author: anouk,
    text: {
      en: 'Rest is not a reward. It is part of the work.',
      fr: 'Le repos n’est pas une récompense. Il fait partie du travail.',
      es: 'El descanso no es un premio. Forma parte del trabajo.',
      nl: 'Rust is geen beloning. Het hoort bij het werk.',
    },
  },
  {
    id: 'attention',
    text: {
      en: 'Where your attention rests, your day takes shape.',
      fr: 'Là où se pose votre attention, votre journée prend forme.',
      es: 'Allí donde descansa su atención, su día toma forma.',
      nl: 'Waar je aandacht rust, krijgt je dag vorm.',
    },
  },
  {
    id: 'colour',
    text: {
      en: 'One mindful breath can change the colour of a whole day.',
      fr: 'Une seule respiration consciente peut changer la couleur d’une journée.',
      es: 'Una sola respiración consciente puede cambiar el color de todo un día.',
      nl: 'Eén bewuste ademhaling kan de kleur van een hele dag veranderen.',
    },
  },
  {
    id: 'breath-goes',
    author: tomas,
    text: {
      en: 'Your breath goes wherever you go. So does your calm.',
      fr: 'Votre souffle vous accompagne partout. Votre calme aussi.',
      es: 'Su respiración va con usted a todas partes. Su calma, también.',
      nl: 'Je adem gaat overal met je mee. Je rust ook.',
    },
  },
  {
    id: 'wave',
    text: {
      en: 'An emotion is a wave: it rises, it peaks, and it always settles.',
      fr: 'Une émotion est une vague : elle monte, elle culmine, et elle finit toujours par retomber.',
      es: 'Una emoción es una ola: sube, llega a su punto más alto y siempre vuelve a calmarse.',
      nl: 'Een emotie is een golf: ze komt op, bereikt een top en zakt altijd weer.',
    },
  },
  {
    id: 'no-wrong-way',
    author: elise,
    text: {
      en: 'There is no wrong way to sit with yourself.',
      fr: 'Il n’y a pas de mauvaise façon d’être avec soi.',
      es: 'No hay una forma equivocada de estar con uno mismo.',
      nl: 'Er is geen verkeerde manier om bij jezelf te zijn.',
    },
  },
  {
    id: 'silence',
    text: {
      en: 'Listen to the silence between two sounds.',
      fr: 'Écoutez le silence entre deux sons.',
      es: 'Escuche el silencio entre dos sonidos.',
      nl: 'Luister naar de stilte tussen twee geluiden.',
    },
  },
  {
    id: 'let-be',
    text: {
      en: 'Let the shoulders drop. Let the jaw soften. Let the day be.',
      fr: 'Laissez tomber les épaules. Desserrez la mâchoire. Laissez la journée être ce qu’elle est.',
      es: 'Deje caer los hombros. Afloje la mandíbula. Deje que el día sea como es.',
      nl: 'Laat je schouders zakken. Ontspan je kaak. Laat de dag zijn zoals hij is.',
    },
  },
  {
    id: 'kindness',
    text: {
      en: 'Kindness begins with the voice inside your head.',
      fr: 'La bienveillance commence par la petite voix dans votre tête.',
      es: 'La amabilidad empieza por la voz que oye dentro de su cabeza.',
      nl: 'Vriendelijkheid begint bij de stem in je hoofd.',
    },
  },
  {
    id: 'small-steps',
    text: {
      en: 'Small steps, taken every day, go a long way.',
      fr: 'De petits pas, chaque jour, mènent loin.',
      es: 'Pequeños pasos, cada día, llevan lejos.',
      nl: 'Kleine stapjes, elke dag gezet, brengen je ver.',
    },
  },
  {
    id: 'night',
    author: anouk,
    text: {
      en: 'The night does not need you to solve anything.',
      fr: 'La nuit ne vous demande de rien résoudre.',
      es: 'La noche no le pide que resuelva nada.',
      nl: 'De nacht vraagt niet van je dat je iets oplost.',
    },
  },
  {
    id: 'soft-confidence',
    author: tomas,
    text: {
      en: 'Confidence can speak softly and still be heard.',
      fr: 'La confiance peut parler doucement et se faire entendre.',
      es: 'La confianza puede hablar en voz baja y aun así hacerse oír.',
      nl: 'Zelfvertrouwen kan zacht spreken en toch gehoord worden.',
    },
  },
  {
    id: 'notice',
    text: {
      en: 'Notice one thing today that you usually walk past.',
      fr: 'Remarquez aujourd’hui une chose devant laquelle vous passez d’habitude sans la voir.',
      es: 'Fíjese hoy en algo por delante de lo que suele pasar sin mirar.',
      nl: 'Merk vandaag één ding op waar je normaal aan voorbijloopt.',
    },
  },
  {
    id: 'pause',
    text: {
      en: 'A pause is never wasted time.',
      fr: 'Une pause n’est jamais du temps perdu.',
      es: 'Una pausa nunca es tiempo perdido.',
      nl: 'Een pauze is nooit verloren tijd.',
    },
  },
  {
    id: 'going-well',
    text: {
      en: 'Look for what is already going well.',
      fr: 'Cherchez ce qui va déjà bien.',
      es: 'Busque lo que ya va bien.',
      nl: 'Zoek naar wat al goed gaat.',
    },
  },
];

/** Every day of the year, the first of January being day 1, takes the quotes in turn. */
export function rotateQuotes(list: readonly QuoteSource[], days = 366): Record<string, string> {
  // The keys are day numbers written as strings, the form Catalogue.quoteDays expects. JavaScript
  // lists such integer-like keys in ascending order, so the table reads from day 1 upwards when it
  // is written out as JSON.
  const table: Record<string, string> = {};
  // Days count from 1 and array positions from 0, hence the subtraction before the remainder is
  // taken. With 24 quotes, day 1 gives 0 % 24 = 0, the first quote; day 24 gives 23, the last; day
  // 25 gives 24 % 24 = 0, the first again; and day 366 gives 365 % 24 = 5, the sixth. The list
  // must not be empty: the remainder by zero is NaN, the lookup finds undefined, and reading its
  // id throws, as the exclamation mark only quiets the type checker.
  for (let day = 1; day <= days; day += 1) table[String(day)] = list[(day - 1) % list.length]!.id;
  return table;
}
