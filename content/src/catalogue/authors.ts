import { imagePath } from '../asset_paths.ts';
import type { AuthorSource } from './types.ts';

const same = (name: string) => ({ en: name, fr: name, es: name, nl: name });

export const authors: readonly AuthorSource[] = [
  {
    id: 'elise',
    name: same('Élise Marchand'),
    avatar: imagePath('authors/elise.svg'),
    description: {
      en: 'Élise has taught meditation for fifteen years, first in hospitals and now online. She wrote First Steps for people who have never sat still for five minutes, and for those who tried once and gave up.',
      fr: 'Élise enseigne la méditation depuis quinze ans, d’abord à l’hôpital, aujourd’hui en ligne. Elle a écrit Premiers pas pour celles et ceux qui n’ont jamais pris cinq minutes pour s’asseoir en silence, et pour ceux qui ont essayé une fois, puis abandonné.',
      es: 'Élise enseña meditación desde hace quince años, primero en hospitales y ahora en línea. Escribió Primeros pasos para quienes nunca se han sentado cinco minutos en silencio, y para quienes lo intentaron una vez y lo dejaron.',
      nl: 'Élise geeft al vijftien jaar meditatieles, eerst in ziekenhuizen en nu online. Ze schreef Eerste stappen voor mensen die nog nooit vijf minuten stil hebben gezeten, en voor wie het ooit probeerde en weer opgaf.',
    },
  },
  {
    id: 'tomas',
    name: same('Tomás Ribera'),
    // A bitmap on purpose: portraits may be photographs, and the app shows both kinds.
    avatar: imagePath('authors/tomas.png'),
    description: {
      en: 'A former competitive swimmer, Tomás discovered breathwork while recovering from a shoulder injury. He guides the breathing sessions and shaped the slow rhythm of the heart-coherence exercise.',
      fr: 'Ancien nageur de compétition, Tomás a découvert le travail du souffle en se remettant d’une blessure à l’épaule. Il guide les séances de respiration et a imaginé le rythme lent de l’exercice de cohérence cardiaque.',
      es: 'Antiguo nadador de competición, Tomás descubrió el trabajo con la respiración mientras se recuperaba de una lesión de hombro. Guía las sesiones de respiración y dio forma al ritmo pausado del ejercicio de coherencia cardíaca.',
      nl: 'Tomás was wedstrijdzwemmer en ontdekte ademwerk toen hij herstelde van een schouderblessure. Hij begeleidt de ademsessies en bedacht het rustige ritme van de hartcoherentie-oefening.',
    },
  },
  {
    id: 'anouk',
    name: same('Anouk de Vries'),
    avatar: imagePath('authors/anouk.svg'),
    description: {
      en: 'Anouk is a sleep therapist in Utrecht. Her evening sessions borrow from the relaxation techniques she uses with her clients: slow, warm, and without any pressure to fall asleep.',
      fr: 'Anouk est thérapeute du sommeil à Utrecht. Ses séances du soir s’inspirent des techniques de relaxation qu’elle pratique avec ses patients : lentes, chaleureuses, et sans aucune obligation de s’endormir.',
      es: 'Anouk es terapeuta del sueño en Utrecht. Sus sesiones de noche se inspiran en las técnicas de relajación que utiliza con sus pacientes: lentas, cálidas y sin ninguna presión por dormirse.',
      nl: 'Anouk is slaaptherapeut in Utrecht. Haar avondsessies lenen van de ontspanningstechnieken die ze met haar cliënten gebruikt: langzaam, warm, en zonder enige druk om in slaap te vallen.',
    },
  },
];
