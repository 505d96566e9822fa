/*
 * Describes a three-session programme for gathering attention before study or work, as one
 * constant object with its texts in four languages. Loading the module resolves the picture paths
 * through imagePath and builds the object; nothing is computed afterwards, and every importer
 * shares that same instance, so a change made to it by one would be seen by the others. The
 * sessions are listed from shortest to longest, 150, 240 and 330 seconds, moving from a single
 * anchor to surrounding sounds and then to preparing a demanding task. Within each one, the script
 * is a sequence whose later lines rely on earlier ones.
 */
import { imagePath } from '../../asset_paths.ts';
import type { ProgramSource } from '../types.ts';

/**
 * Shared by all three sessions as their backgroundImage, so one edit here changes the scene of the
 * whole programme. The listening session also sets a foregroundImage, which is written in that
 * session alone and is unaffected by this value. The call runs at module load, after
 * asset_paths.ts has been evaluated, because imported modules are evaluated before the code that
 * imports them, barring an import cycle. Keep it as a plain top-level constant ahead of the object
 * below, which reads it immediately rather than on demand.
 */
const background = imagePath('player/day.svg');

/**
 * The fixed pauses must leave room within seconds for the speech and the single 'rest'. Counting
 * them in seconds, steady-focus-anchor uses 4 + 6 + 10 + 2 = 22 of 150, leaving 128;
 * steady-focus-sounds uses 49 of 240, leaving 191; steady-focus-deep uses 77 of 330, leaving 253.
 * Only the last session has a longName, so code reading that field has to cope with its absence.
 * French and Spanish address the listener formally, Dutch informally; new lines should match.
 * French texts use the curly apostrophe, whereas a straight one would end these single-quoted
 * strings unless escaped.
 */
export const steadyFocus: ProgramSource = {
  id: 'steady-focus',
  name: {
    en: 'Steady Focus',
    fr: 'Attention tranquille',
    es: 'Atención serena',
    nl: 'Rustige focus',
  },
  description: {
    en: 'Short practices to gather a scattered mind before studying, working or any task that needs you whole.',
    fr: 'De courtes pratiques pour rassembler un esprit dispersé avant d’étudier, de travailler ou d’entreprendre une tâche exigeante.',
    es: 'Prácticas breves para reunir una mente dispersa antes de estudiar, trabajar o afrontar cualquier tarea exigente.',
    nl: 'Korte oefeningen om een verstrooide geest te verzamelen voordat je gaat studeren, werken of aan een veeleisende taak begint.',
  },
  icon: imagePath('programs/icons/steady-focus.svg'),
  image: imagePath('programs/steady-focus.svg'),
  createdAt: '2026-06-15T08:30:00',
  tags: ['focus', 'confidence'],
  sessions: [
    {
      id: 'steady-focus-anchor',
      name: { en: 'One Anchor', fr: 'Un seul point d’ancrage', es: 'Un ancla', nl: 'Eén anker' },
      description: {
        en: 'Choose one point of attention and rest there: a short reset before you start working.',
        fr: 'Choisissez un seul point d’attention et restez-y : une courte pause avant de vous mettre au travail.',
        es: 'Elija un único punto de atención y quédese en él: una breve pausa antes de ponerse a trabajar.',
        nl: 'Kies één punt voor je aandacht en blijf daar: een korte reset voordat je aan het werk gaat.',
      },
      seconds: 150,
      image: imagePath('sessions/steady-focus-anchor.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 4,
          say: {
            en: 'Sit upright, and let your hands rest on your thighs.',
            fr: 'Asseyez-vous bien droit, et posez les mains sur les cuisses.',
            es: 'Siéntese con la espalda recta y apoye las manos en los muslos.',
            nl: 'Ga rechtop zitten, en laat je handen op je bovenbenen rusten.',
          },
        },
        {
          pause: 6,
          say: {
            en: 'Choose one anchor: the breath at your nostrils, or the feeling of your hands.',
            fr: 'Choisissez un point d’ancrage : le souffle au niveau des narines, ou la sensation de vos mains.',
            es: 'Elija un ancla: la respiración en la nariz, o la sensación de sus manos.',
            nl: 'Kies één anker: de adem bij je neusgaten, of het gevoel in je handen.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Rest all of your attention there.',
            fr: 'Posez-y toute votre attention.',
            es: 'Deje ahí toda su atención.',
            nl: 'Laat daar al je aandacht rusten.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Thoughts will come. Let them pass in the background, like traffic in a distant street.',
            fr: 'Des pensées viendront. Laissez-les passer à l’arrière-plan, comme la circulation dans une rue lointaine.',
            es: 'Vendrán pensamientos. Déjelos pasar en segundo plano, como el tráfico de una calle lejana.',
            nl: 'Er komen gedachten. Laat ze op de achtergrond voorbijgaan, als verkeer in een verre straat.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Take one last breath with your anchor, then open your eyes, ready to begin.',
            fr: 'Prenez une dernière respiration avec votre point d’ancrage, puis ouvrez les yeux. Vous pouvez commencer.',
            es: 'Respire una última vez con su ancla y abra los ojos. Ya puede empezar.',
            nl: 'Adem nog één keer met je anker, open dan je ogen, klaar om te beginnen.',
          },
        },
      ],
    },
    {
      id: 'steady-focus-sounds',
      name: { en: 'Listening', fr: 'À l’écoute', es: 'Escuchar', nl: 'Luisteren' },
      description: {
        en: 'Train your attention with the sounds around you, near and far, without naming them.',
        fr: 'Entraînez votre attention avec les sons qui vous entourent, proches ou lointains, sans les nommer.',
        es: 'Entrene su atención con los sonidos que le rodean, cercanos y lejanos, sin ponerles nombre.',
        nl: 'Train je aandacht met de geluiden om je heen, dichtbij en veraf, zonder ze een naam te geven.',
      },
      seconds: 240,
      image: imagePath('sessions/steady-focus-sounds.svg'),
      backgroundImage: background,
      foregroundImage: imagePath('player/leaves.svg'),
      script: [
        {
          pause: 8,
          say: {
            en: 'Close your eyes, and simply listen.',
            fr: 'Fermez les yeux, et écoutez simplement.',
            es: 'Cierre los ojos y, simplemente, escuche.',
            nl: 'Sluit je ogen, en luister gewoon.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'Notice the sounds closest to you. Your breath, perhaps. The room.',
            fr: 'Remarquez les sons les plus proches. Votre respiration, peut-être. La pièce.',
            es: 'Fíjese en los sonidos más cercanos. Su respiración, quizá. La habitación.',
            nl: 'Merk de geluiden het dichtst bij je op. Je adem misschien. De kamer.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'Now the sounds further away, outside.',
            fr: 'Maintenant, les sons plus lointains, au-dehors.',
            es: 'Ahora, los sonidos más lejanos, fuera.',
            nl: 'Nu de geluiden verder weg, buiten.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'You do not need to name them. Just hear them arrive, and fade.',
            fr: 'Inutile de les nommer. Écoutez-les simplement arriver, puis s’effacer.',
            es: 'No hace falta ponerles nombre. Solo escuche cómo llegan y se desvanecen.',
            nl: 'Je hoeft ze geen naam te geven. Hoor ze gewoon komen, en wegsterven.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Listen to the silence between two sounds.',
            fr: 'Écoutez le silence entre deux sons.',
            es: 'Escuche el silencio entre dos sonidos.',
            nl: 'Luister naar de stilte tussen twee geluiden.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Slowly bring your attention back to the room, and open your eyes.',
            fr: 'Ramenez doucement votre attention dans la pièce, et ouvrez les yeux.',
            es: 'Devuelva despacio la atención a la habitación y abra los ojos.',
            nl: 'Breng je aandacht langzaam terug naar de kamer, en open je ogen.',
          },
        },
      ],
    },
    {
      id: 'steady-focus-deep',
      name: {
        en: 'Deep Work Warm-up',
        fr: 'Se préparer à se concentrer',
        es: 'Prepararse para concentrarse',
        nl: 'Opwarmen voor diep werk',
      },
      longName: {
        en: 'Before a long task',
        fr: 'Avant une tâche exigeante',
        es: 'Antes de una tarea larga',
        nl: 'Voor een lange taak',
      },
      description: {
        en: 'Set an intention, clear the noise and settle your attention before a demanding task.',
        fr: 'Fixez une intention, faites taire le bruit et stabilisez votre attention avant une tâche exigeante.',
        es: 'Fije una intención, aparte el ruido y asiente su atención antes de una tarea exigente.',
        nl: 'Stel een intentie, laat de ruis los en breng je aandacht tot rust voor een veeleisende taak.',
      },
      seconds: 330,
      image: imagePath('sessions/steady-focus-deep.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 5,
          say: {
            en: 'Before you begin, silence your notifications and sit comfortably.',
            fr: 'Avant de commencer, coupez vos notifications et installez-vous confortablement.',
            es: 'Antes de empezar, silencie las notificaciones y siéntese cómodamente.',
            nl: 'Zet voordat je begint je meldingen uit, en ga comfortabel zitten.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Take three slow breaths, each one a little deeper.',
            fr: 'Prenez trois lentes respirations, chacune un peu plus profonde.',
            es: 'Respire lentamente tres veces, cada vez un poco más hondo.',
            nl: 'Adem drie keer langzaam, elke keer iets dieper.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Now think of the task ahead. Just one task.',
            fr: 'Pensez maintenant à la tâche qui vous attend. Une seule.',
            es: 'Piense ahora en la tarea que le espera. Solo una.',
            nl: 'Denk nu aan de taak die voor je ligt. Eén taak maar.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Picture its first small step. Where will you start?',
            fr: 'Imaginez sa toute première étape. Par où commencerez-vous ?',
            es: 'Imagine su primer pequeño paso. ¿Por dónde empezará?',
            nl: 'Stel je de eerste kleine stap voor. Waar begin je?',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Other tasks may come to mind. Note them for later, and let them go.',
            fr: 'D’autres tâches vous viendront peut-être à l’esprit. Notez-les pour plus tard, et laissez-les partir.',
            es: 'Quizá le vengan a la mente otras tareas. Apúntelas para más tarde y déjelas ir.',
            nl: 'Misschien schieten je andere taken te binnen. Noteer ze voor later, en laat ze gaan.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Come back to your breath, steady and even.',
            fr: 'Revenez à votre souffle, stable et régulier.',
            es: 'Vuelva a su respiración, estable y regular.',
            nl: 'Kom terug bij je adem, rustig en gelijkmatig.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Stay here, gathering your attention like light through a lens.',
            fr: 'Restez ici, en rassemblant votre attention comme la lumière à travers une loupe.',
            es: 'Quédese aquí, reuniendo su atención como la luz a través de una lupa.',
            nl: 'Blijf hier, en bundel je aandacht zoals licht door een lens.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'When you open your eyes, begin with that first small step.',
            fr: 'Quand vous ouvrirez les yeux, commencez par cette première petite étape.',
            es: 'Cuando abra los ojos, empiece por ese primer pequeño paso.',
            nl: 'Als je je ogen opent, begin dan met die eerste kleine stap.',
          },
        },
      ],
    },
  ],
};
