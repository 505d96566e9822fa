import { imagePath } from '../../asset_paths.ts';
import type { ProgramSource } from '../types.ts';

const background = imagePath('player/day.svg');

export const breathingSpace: ProgramSource = {
  id: 'breathing-space',
  name: {
    en: 'Breathing Space',
    fr: 'Un espace pour respirer',
    es: 'Espacio para respirar',
    nl: 'Ruimte om te ademen',
  },
  description: {
    en: 'Two simple breathing patterns to steady yourself in a busy moment.',
    fr: 'Deux rythmes respiratoires simples pour retrouver votre équilibre dans un moment agité.',
    es: 'Dos patrones de respiración sencillos para recuperar la calma en un momento agitado.',
    nl: 'Twee eenvoudige ademritmes om tot rust te komen op een druk moment.',
  },
  icon: imagePath('programs/icons/breathing-space.svg'),
  image: imagePath('programs/breathing-space.svg'),
  createdAt: '2026-09-10T12:00:00',
  tags: ['breath', 'stress'],
  sessions: [
    {
      id: 'breathing-space-square',
      name: {
        en: 'Four Sides of the Breath',
        fr: 'Les quatre côtés du souffle',
        es: 'Los cuatro lados de la respiración',
        nl: 'De vier zijden van de adem',
      },
      description: {
        en: 'Box breathing: in for four, hold for four, out for four, hold for four.',
        fr: 'La respiration carrée : inspirer sur quatre temps, retenir sur quatre, expirer sur quatre, retenir sur quatre.',
        es: 'La respiración cuadrada: inhalar en cuatro tiempos, retener cuatro, exhalar cuatro y retener cuatro.',
        nl: 'Vierkant ademen: vier tellen in, vier vasthouden, vier uit, vier vasthouden.',
      },
      seconds: 180,
      image: imagePath('sessions/breathing-space-square.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 4,
          say: {
            en: 'Sit upright, and breathe out completely.',
            fr: 'Asseyez-vous bien droit, et videz complètement vos poumons.',
            es: 'Siéntese con la espalda recta y vacíe del todo los pulmones.',
            nl: 'Ga rechtop zitten, en adem helemaal uit.',
          },
        },
        {
          pause: 1,
          say: {
            en: 'Breathe in through your nose, two, three, four.',
            fr: 'Inspirez par le nez, deux, trois, quatre.',
            es: 'Inhale por la nariz, dos, tres, cuatro.',
            nl: 'Adem in door je neus, twee, drie, vier.',
          },
        },
        {
          pause: 1,
          say: {
            en: 'Hold, two, three, four.',
            fr: 'Retenez, deux, trois, quatre.',
            es: 'Retenga, dos, tres, cuatro.',
            nl: 'Vasthouden, twee, drie, vier.',
          },
        },
        {
          pause: 1,
          say: {
            en: 'Breathe out, two, three, four.',
            fr: 'Expirez, deux, trois, quatre.',
            es: 'Exhale, dos, tres, cuatro.',
            nl: 'Adem uit, twee, drie, vier.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Hold, two, three, four.',
            fr: 'Retenez, deux, trois, quatre.',
            es: 'Retenga, dos, tres, cuatro.',
            nl: 'Vasthouden, twee, drie, vier.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Carry on at this pace on your own. Four sides, one square, again and again.',
            fr: 'Continuez à ce rythme. Quatre côtés, un carré, encore et encore.',
            es: 'Continúe a este ritmo. Cuatro lados, un cuadrado, una y otra vez.',
            nl: 'Ga in dit tempo zelf verder. Vier zijden, één vierkant, steeds opnieuw.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Let the breath return to normal. Notice how you feel now.',
            fr: 'Laissez le souffle redevenir naturel. Remarquez comment vous vous sentez.',
            es: 'Deje que la respiración vuelva a la normalidad. Observe cómo se siente ahora.',
            nl: 'Laat je adem weer normaal worden. Merk op hoe je je nu voelt.',
          },
        },
      ],
    },
    {
      id: 'breathing-space-long',
      name: {
        en: 'The Long Exhale',
        fr: 'La longue expiration',
        es: 'La exhalación larga',
        nl: 'De lange uitademing',
      },
      description: {
        en: 'Lengthen each out-breath a little to slow the heart and quiet the body.',
        fr: 'Allongez un peu chaque expiration pour ralentir le cœur et apaiser le corps.',
        es: 'Alargue un poco cada exhalación para calmar el corazón y el cuerpo.',
        nl: 'Maak elke uitademing iets langer om je hart te vertragen en je lichaam tot rust te brengen.',
      },
      seconds: 240,
      image: imagePath('sessions/breathing-space-long.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 5,
          say: {
            en: 'Sit or lie comfortably, and place a hand on your belly.',
            fr: 'Asseyez-vous ou allongez-vous confortablement, et posez une main sur le ventre.',
            es: 'Siéntese o túmbese cómodamente y ponga una mano sobre el vientre.',
            nl: 'Ga comfortabel zitten of liggen, en leg een hand op je buik.',
          },
        },
        {
          pause: 5,
          say: {
            en: 'Breathe in gently, for a count of four.',
            fr: 'Inspirez doucement, en comptant jusqu’à quatre.',
            es: 'Inhale suavemente, contando hasta cuatro.',
            nl: 'Adem zachtjes in, en tel tot vier.',
          },
        },
        {
          pause: 8,
          say: {
            en: 'And breathe out slowly, for a count of six, as if through a straw.',
            fr: 'Et expirez lentement, en comptant jusqu’à six, comme à travers une paille.',
            es: 'Y exhale despacio, contando hasta seis, como a través de una pajita.',
            nl: 'En adem langzaam uit, en tel tot zes, alsof het door een rietje gaat.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'In for four. Out for six.',
            fr: 'Quatre pour inspirer. Six pour expirer.',
            es: 'Cuatro para inhalar. Seis para exhalar.',
            nl: 'Vier tellen in. Zes tellen uit.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Feel your hand rise, and slowly fall.',
            fr: 'Sentez votre main se soulever, puis redescendre lentement.',
            es: 'Sienta cómo la mano sube y baja despacio.',
            nl: 'Voel je hand omhoogkomen, en langzaam weer zakken.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Continue at your own pace. Each exhale a little softer than the last.',
            fr: 'Continuez à votre rythme. Chaque expiration un peu plus douce que la précédente.',
            es: 'Continúe a su ritmo. Cada exhalación, un poco más suave que la anterior.',
            nl: 'Ga verder in je eigen tempo. Elke uitademing iets zachter dan de vorige.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Let your breath go free again, and take a moment before you move on.',
            fr: 'Libérez votre souffle, et prenez un instant avant de reprendre vos activités.',
            es: 'Deje la respiración libre de nuevo y tómese un momento antes de seguir.',
            nl: 'Laat je adem weer vrij, en neem even de tijd voordat je verdergaat.',
          },
        },
      ],
    },
  ],
};
